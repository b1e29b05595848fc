import { createContext, useContext, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { navigationExtraOf, type AppNavigator } from './app-navigator';

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

export function NavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: AppNavigator;
  readonly children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The root navigator: push, close, back, showDialog. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/** The value this screen was pushed with; undefined when it was opened without one. */
export function useNavigationExtra(): unknown {
  return navigationExtraOf(useLocation());
}
