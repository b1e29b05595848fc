/*
 * Wires the Node implementations of the platform's parts into one object. From a data directory
 * and an optional clock, createNodePlatform builds the whole set; the databases, the file store,
 * the secure store and the notifications file all sit under that directory, so one path decides
 * where the state lives. The file store and the image codec are made first because several entries
 * share them. Camera, clipboard, scanners and device info are filled with imported constants
 * rather than adapters built here.
 */
import { withTypedFailures } from '../shared/typed-http';
import { webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { noCamera } from '../ports/camera';
import { noClipboard } from '../ports/clipboard';
import type { Platform } from '../ports/platform';
import { systemClock, type Clock } from '../ports/clock';
import {
  NodeAppLifecycle,
  NodeConnectivity,
  NodeNoAuthenticator,
  NodeStoragePersistence,
} from './node-platform-basics';
import { fileStoreImageAccess } from '../../imaging/file-store-image-access';
import { ImageProcessingService } from '../../imaging/image-processing-service';
import { NodeFileStore } from './node-file-store';
import { noDeviceInfo, noDocumentScanner, noPendingScans } from '../without-android-host';
import { NodeGoogleSignIn } from './node-google-sign-in';
import { NodeNotifications } from './node-notifications';
import { OcrPageImages } from '../../imaging/ocr-page-images';
import { NodeSecureKeyValueStore } from './node-secure-key-value-store';
import { NodeSqlDatabaseFactory } from './node-sql-database';
import { createNodePdfPageRenderer } from './pdfjs-node-renderer';
import { SharpImageCodec } from './sharp-image-codec';
import { TesseractTextRecognizerFactory } from './tesseract-text-recognizer';
import { ZxingQrCodeReader } from './zxing-qr-code-reader';

export interface NodePlatformOptions {
  /** The data directory: the documents directory of this host, holding marlun.db and the document folders. */
  readonly dataDir: string;
  readonly clock?: Clock;
}

/** Real Node adapters over a data directory: for the command-line host, the tests and the benchmarks. */
export function createNodePlatform({ dataDir, clock = systemClock }: NodePlatformOptions): Platform {
  // The temporary and export roots lie inside the documents root: with dataDir "/d", copies go to
  // "/d/cache", next to the databases directly in "/d".
  const files = new NodeFileStore({
    documents: dataDir,
    temporary: join(dataDir, 'cache'),
    external: join(dataDir, 'export'),
  });
  const imageCodec = new SharpImageCodec();
  // The arrow around fetch looks the global up whenever it runs, so a fetch replaced after this
  // call is the one used. The clock is passed through as given, which lets a caller control the
  // time.
  return {
    sql: new NodeSqlDatabaseFactory(dataDir),
    files,
    secureStore: new NodeSecureKeyValueStore(dataDir),
    crypto: webcrypto as Crypto,
    clock,
    lifecycle: new NodeAppLifecycle(),
    authenticator: new NodeNoAuthenticator(),
    connectivity: new NodeConnectivity(),
    http: withTypedFailures((input, init) => fetch(input, init)),
    storagePersistence: new NodeStoragePersistence(),
    googleSignIn: new NodeGoogleSignIn(),
    notifications: new NodeNotifications({ file: join(dataDir, 'notifications.json') }),
    pendingScans: noPendingScans,
    documentScanner: noDocumentScanner,
    deviceInfo: noDeviceInfo,
    imageCodec,
    imageProcessing: new ImageProcessingService({ codec: imageCodec, files: fileStoreImageAccess(files) }),
    ocrPagePreparation: new OcrPageImages({ codec: imageCodec, files: fileStoreImageAccess(files) }),
    textRecognizers: new TesseractTextRecognizerFactory(),
    pdfPages: createNodePdfPageRenderer(),
    qrCodes: new ZxingQrCodeReader(fileStoreImageAccess(files)),
    camera: noCamera,
    clipboard: noClipboard,
  };
}
