import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BackGuard, type BackGuardState } from './app-navigator';
import { useNavigator } from './navigator-context';

export interface BackGuardHandle {
  readonly state: BackGuardState;
  /** Lets the held back navigation go on. */
  readonly proceed: () => void;
  /** Drops the held back navigation: the screen stays. */
  readonly reset: () => void;
}

/**
 * Holds every back navigation away from this screen while `shouldBlock()` is true, read at the moment the
 * user goes back; the screen then asks and lets it `proceed` or `reset`s.
 */
export function useBackGuard(shouldBlock: () => boolean): BackGuardHandle {
  const navigator = useNavigator();
  const latest = useRef(shouldBlock);
  useLayoutEffect(() => {
    latest.current = shouldBlock;
  });
  const [guard] = useState(() => new BackGuard(() => latest.current()));
  useEffect(() => navigator.guardBack(guard), [navigator, guard]);
  const state = useSyncExternalStore(guard.subscribe, guard.getState);
  return useMemo(() => ({ state, proceed: guard.proceed, reset: guard.reset }), [state, guard]);
}
