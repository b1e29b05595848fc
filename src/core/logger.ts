const JOURNAL_CAPACITY = 80;
const RECENT_COUNT = 6;

/**
 * Process-wide in-memory journal of failures. A line holds the time, a fixed tag and the type name of the
 * error value only, so no message and no document content ever reaches it.
 */
export class MarlunLogger {
  private static readonly journal: string[] = [];
  private static forward: ((tag: string, typeName: string) => void) | undefined;

  private constructor() {}

  static error(tag: string, error: unknown): void {
    try {
      MarlunLogger.errorOfType(tag, typeNameOf(error));
    } catch {
      // Naming the value must never become a failure either.
    }
  }

  /** A line for an error known by its type name alone: one a worker journaled and passed on. */
  static errorOfType(tag: string, typeName: string): void {
    try {
      MarlunLogger.journal.push(`${clockText(new Date())} ${tag} | ${typeName}`);
      if (MarlunLogger.journal.length > JOURNAL_CAPACITY) MarlunLogger.journal.shift();
      // A worker's lines are echoed by its host, which journals them again: a worker's own console
      // would reach the host process's standard output, where a command line prints only its result.
      if (MarlunLogger.forward) MarlunLogger.forward(tag, typeName);
      else console.debug(`[MARLUN][ERROR:${tag}]`);
    } catch {
      // The journal must never become a failure of its own.
    }
  }

  /**
   * Passes every later line on instead of echoing it: a worker's lines belong in its host's journal, which
   * diagnostics show and the host echoes.
   */
  static forwardTo(forward: (tag: string, typeName: string) => void): void {
    MarlunLogger.forward = forward;
  }

  /** The last six lines, oldest first, as a copy. */
  static recentEntries(): string[] {
    return MarlunLogger.journal.slice(-RECENT_COUNT);
  }
}

function clockText(now: Date): string {
  return [now.getHours(), now.getMinutes(), now.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/** The runtime type of a value, by name; never its content. */
export function typeNameOf(value: unknown): string {
  if (typeof value === 'string') return 'String';
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Error) {
    // Our classes and DOMExceptions carry a meaningful `name`; plain library errors fall back to the
    // constructor, which bundlers may rename, hence `name` first.
    if (value.name && value.name !== 'Error') return value.name;
    return value.constructor.name || 'Error';
  }
  if (typeof value === 'object') return value.constructor?.name || 'Object';
  const primitive = typeof value;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}
