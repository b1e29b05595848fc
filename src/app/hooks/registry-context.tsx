import { createContext, use, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ServiceRegistry, ServiceToken } from '../service-registry';

const RegistryContext = createContext<ServiceRegistry | undefined>(undefined);

/** Makes the app's registry available to every screen below it. */
export function RegistryProvider({
  registry,
  children,
}: {
  readonly registry: ServiceRegistry;
  readonly children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * The registry's service for a token; the same instance on every render. A service whose module has not
 * loaded yet suspends the screen until it has (a navigation keeps the previous screen shown meanwhile).
 */
export function useService<T>(token: ServiceToken<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === undefined) throw new Error('useService outside RegistryProvider');
  if (!registry.isReady(token)) use(registry.load(token));
  return registry.get(token);
}

/** What a screen needs of an observable state holder. */
export interface Observable<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getState: () => S;
}

export type StateOf<C> = C extends Observable<infer S> ? S : never;

/**
 * A controller's current state (the screen re-renders on every change) and the controller itself, for its
 * operations: `const [documents, documentsController] = useController(Services.DocumentsController)`.
 */
export function useController<C extends Observable<unknown>>(
  token: ServiceToken<C>,
): readonly [StateOf<C>, C] {
  const controller = useService(token);
  const state = useSyncExternalStore(controller.subscribe, controller.getState) as StateOf<C>;
  return [state, controller] as const;
}
