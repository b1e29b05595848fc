/** How long the first screen may stay untouched before what comes next loads anyway. */
export const IDLE_BEFORE_PREFETCH_MS = 3000;

const MOVES = ['pointerdown', 'keydown'] as const;

/**
 * Runs `work` once, at the user's first tap or key press or after a while without one: what the next screens
 * need loads while the first one is read, never as part of it. The returned function cancels it.
 */
export function whenTheUserMovesOn(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  work: () => unknown,
  idleMs = IDLE_BEFORE_PREFETCH_MS,
): () => void {
  const cancel = () => {
    clearTimeout(timer);
    for (const type of MOVES) target.removeEventListener(type, run, { capture: true });
  };
  const run = () => {
    cancel();
    void work();
  };
  const timer = setTimeout(run, idleMs);
  for (const type of MOVES) target.addEventListener(type, run, { capture: true, passive: true });
  return cancel;
}
