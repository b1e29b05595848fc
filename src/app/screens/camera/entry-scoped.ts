import { useCallback, useState } from 'react';
import { useLocation } from 'react-router';
import { useService } from '../../hooks/registry-context';
import { Services } from '../../services';

/**
 * One instance per history entry of the screen: a screen pushed on top (the crop screen) unmounts this
 * one, and coming back to the same entry must find the pages collected so far. `release` forgets it once
 * the screen closes for good.
 */
export function useEntryScoped<T>(create: () => T): { readonly value: T; readonly release: () => void } {
  const { key } = useLocation();
  const kept = useService(Services.EntryScopedValues);
  const [value] = useState(() => {
    if (kept.has(key)) return kept.get(key) as T;
    const created = create();
    kept.set(key, created);
    return created;
  });
  const release = useCallback(() => void kept.delete(key), [kept, key]);
  return { value, release };
}
