/** How long the first screen may stay untouched before what comes next loads anyway. */
export const IDLE_BEFORE_PREFETCH_MS = 3000;
/** How long work after a tap waits at most for the browser to have answered the tap. */
const ANSWER_WAIT_MS = 1000;

const MOVES = ['pointerdown', 'keydown'] as const;

/**
 * Runs `work` once, after the user's first tap or key press or after a while without one: what the next
 * screens need loads while the first one is read, never as part of it. After a tap, it waits until the
 * browser is idle, so that the tap's own answer comes first. The returned function cancels it.
 */
export function whenTheUserMovesOn(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  work: () => unknown,
  idleMs = IDLE_BEFORE_PREFETCH_MS,
): () => void {
  let cancelAnswerWait = () => {};
  const stopListening = () => {
    clearTimeout(timer);
    for (const type of MOVES) target.removeEventListener(type, moved, { capture: true });
  };
  const run = () => {
    stopListening();
    void work();
  };
  const moved = () => {
    stopListening();
    cancelAnswerWait = whenIdle(run);
  };
  const timer = setTimeout(run, idleMs);
  for (const type of MOVES) target.addEventListener(type, moved, { capture: true, passive: true });
  return () => {
    stopListening();
    cancelAnswerWait();
  };
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: ANSWER_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
