/** How the system document scanner (ML Kit Document Scanner on Android) is opened. */
export interface DocumentScannerOptions {
  /** Each run uses a new scanner instance under this identifier. */
  readonly scannerId: string;
  readonly resultFormats: readonly 'jpeg'[];
  readonly pageLimit: number;
  readonly mode: 'full';
  readonly galleryImportAllowed: boolean;
}

/**
 * The system document scanner. Its pages are not taken from here but from the pending-scans channel,
 * which keeps them until they are consumed. A failure or a cancellation rejects with a `PlatformError`
 * whose message tells which; a platform without a scanner (the browser) rejects every run.
 */
export interface DocumentScanner {
  /** Opens the scanner and resolves when the user has finished. */
  scan(options: DocumentScannerOptions): Promise<void>;
  /** Releases the scanner instance of that run. */
  close(scannerId: string): Promise<void>;
}
