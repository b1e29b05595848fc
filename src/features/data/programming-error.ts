/**
 * Mistakes in the code itself. Service boundaries convert platform and library failures into the app's own
 * exceptions but let these through, so that a bug is never reported as, say, a full disk.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}
