import { useCallback, useState } from 'react';
import { useLocation } from 'react-router';

const kept = new Map<string, unknown>();

/**
 * One instance per history entry of the screen: a screen pushed on top (the crop screen) unmounts this
 * one, and coming back to the same entry must find the pages collected so far. `release` forgets it once
 * the screen closes for good.
 */
export function useEntryScoped<T>(create: () => T): { readonly value: T; readonly release: () => void } {
  const { key } = useLocation();
  const [value] = useState(() => {
    if (kept.has(key)) return kept.get(key) as T;
    const created = create();
    kept.set(key, created);
    return created;
  });
  const release = useCallback(() => void kept.delete(key), [key]);
  return { value, release };
}
