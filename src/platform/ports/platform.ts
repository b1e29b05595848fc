import type { AppLifecycle } from './app-lifecycle';
import type { Camera } from './camera';
import type { TextClipboard } from './clipboard';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { DeviceInfo } from './device-info';
import type { DocumentScanner } from './document-scanner';
import type { FileStore } from './file-store';
import type { GoogleSignIn } from './google-sign-in';
import type { ShareSheet } from './share';
import type { HttpClient } from './http-client';
import type { ImageCodec } from './image-codec';
import type { ImageProcessing, OcrPagePreparation } from './image-processing';
import type { IncomingFiles } from './incoming-files';
import type { LocalNotifications } from './local-notifications';
import type { PdfPageRenderer } from './pdf-page-renderer';
import type { PendingScansChannel } from './pending-scans-channel';
import type { PlatformAuthenticator } from './platform-authenticator';
import type { QrCodeReader } from './qr-code-reader';
import type { SecureKeyValueStore } from './secure-key-value-store';
import type { SqlDatabaseFactory } from './sql-database';
import type { StoragePersistence } from './storage-persistence';
import type { TextRecognizerFactory } from './text-recognizer';

/**
 * Everything the core may ask of the platform it runs on. The browser, Node and (later) an Android host each
 * build one of these at start-up; the core never reaches past it.
 */
export interface Platform {
  readonly sql: SqlDatabaseFactory;
  /** The documents, temporary and external directories. */
  readonly files: FileStore;
  /** The device's secure key-value store, where the data key lives. */
  readonly secureStore: SecureKeyValueStore;
  /** WebCrypto: secure random bytes, AES-GCM, SHA-256, PBKDF2. */
  readonly crypto: Crypto;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The device's biometric or screen-lock authentication, for the app lock. */
  readonly authenticator: PlatformAuthenticator;
  readonly connectivity: Connectivity;
  readonly http: HttpClient;
  readonly storagePersistence: StoragePersistence;
  /** Google sign-in for the Drive backup; loads nothing until the user connects Drive. */
  readonly googleSignIn: GoogleSignIn;
  /** The system share sheet; absent on a host without a user (the command line). */
  readonly shareSheet?: ShareSheet;
  readonly notifications: LocalNotifications;
  /** Files other apps share with this one or open with it; absent on a host without them (the command line). */
  readonly incomingFiles?: IncomingFiles;
  /** The Android host's store of the document scanner's pages ("marlun.app/pending_scans"). */
  readonly pendingScans: PendingScansChannel;
  readonly documentScanner: DocumentScanner;
  readonly deviceInfo: DeviceInfo;
  readonly imageCodec: ImageCodec;
  /** Page image processing, run where heavy pixel work does not block the UI (the browser's image worker). */
  readonly imageProcessing: ImageProcessing;
  /**
   * Pages made ready for OCR away from the UI thread (the browser's image workers, Node's worker
   * threads); in process when absent.
   */
  readonly ocrPagePreparation?: OcrPagePreparation;
  /** On-device text recognition (Tesseract); one recognizer per language set. */
  readonly textRecognizers: TextRecognizerFactory;
  /** Renders the pages of imported PDFs; loads its library on the first PDF. */
  readonly pdfPages: PdfPageRenderer;
  /** QR codes on page images, for Swiss QR-bills; off the UI thread in the browser. */
  readonly qrCodes: QrCodeReader;
  /** The app's own camera screen's camera. */
  readonly camera: Camera;
  readonly clipboard: TextClipboard;
}
