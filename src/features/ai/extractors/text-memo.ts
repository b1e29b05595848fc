/**
 * One analysis asks many questions of the same text, so a result worth keeping is computed once per text:
 * the function remembers its last text and result. Results must be immutable values.
 */
export function memoizeLastText<T>(compute: (text: string) => T): (text: string) => T {
  let lastText: string | undefined;
  let lastResult: T;
  return (text) => {
    if (text !== lastText) {
      lastResult = compute(text);
      lastText = text;
    }
    return lastResult;
  };
}

/** The Unicode lower-case form of a text. */
export const lowered = memoizeLastText((text) => text.toLowerCase());
