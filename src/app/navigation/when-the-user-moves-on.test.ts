/*
 * Drives whenTheUserMovesOn with fake timers and a bare EventTarget in place of the page, so that
 * input and elapsed time are both in the test's hands. The cases check that the work runs once and
 * that cancelling stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenTheUserMovesOn } from './when-the-user-moves-on';

describe('whenTheUserMovesOn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['pointerdown', 'keydown'])(
    'runs once after the first %s has been answered, not again after the wait',
    (type) => {
      const page = new EventTarget();
      const work = vi.fn();
      whenTheUserMovesOn(page, work, 1000);
      page.dispatchEvent(new Event(type));
      // Dispatching is synchronous, so the handler has already run here and has only scheduled the
      // work.
      expect(work).not.toHaveBeenCalled();
      page.dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(5000);
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('runs after the wait without any input, once', () => {
    const page = new EventTarget();
    const work = vi.fn();
    whenTheUserMovesOn(page, work, 1000);
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    // 999 ms plus this one reach the 1000 ms wait; the key press that follows finds no listener
    // left.
    vi.advanceTimersByTime(1);
    page.dispatchEvent(new Event('keydown'));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled: before any input, or after one but before it was answered', () => {
    const page = new EventTarget();
    const work = vi.fn();
    whenTheUserMovesOn(page, work, 1000)();
    page.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(5000);
    const cancel = whenTheUserMovesOn(page, work, 1000);
    page.dispatchEvent(new Event('pointerdown'));
    cancel();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
