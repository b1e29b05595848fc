/**
 * A failure reported by the platform side of the app (an Android host's method channel or plugin), with the
 * platform's own code and message. The message is the platform's text, never document content.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    readonly platformMessage?: string,
  ) {
    super(code);
  }
}

/**
 * The host channel "marlun.app/pending_scans": the app's Android host keeps the page images that the
 * system document scanner delivered until they are consumed. A host without a scanner (the browser) answers
 * nothing. Failures are `PlatformError`s.
 */
export interface PendingScansChannel {
  /** "listPendingScans": absolute paths of the pending JPEG pages in page order, or nothing. */
  listPendingScans(): Promise<readonly string[] | undefined>;
  /** "clearPendingScans": forget the pending pages. */
  clearPendingScans(): Promise<void>;
}
