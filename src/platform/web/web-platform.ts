import type { DeploymentConfig } from '../../core/deployment-config';
import type { Platform } from '../ports/platform';
import { systemClock } from '../ports/clock';
import { lazyService } from '../../core/lazy-service';
import { noDeviceInfo, noDocumentScanner, noPendingScans } from '../without-android-host';
import { fileStoreImageAccess } from '../../features/ocr/file-store-image-access';
import type { GoogleSignIn } from '../ports/google-sign-in';
import { GoogleIdentitySignIn } from './google-identity-sign-in';
import { StandInGoogleSignIn } from './stand-in-google-sign-in';
import { ImageWorkerClient } from './image-worker-client';
import { spreadOcrPreparation } from './ocr-preparation-workers';
import { NotificationsWebAdapter } from './notifications-web-adapter';
import { IndexedDbSecureKeyValueStore } from './indexeddb-secure-key-value-store';
import { OpfsFileStore } from './opfs-file-store';
import { WorkerSqlDatabaseFactory } from './sqlite/worker-sql-database';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebAuthnPlatformAuthenticator } from './webauthn-platform-authenticator';
import { WebClipboard } from './web-clipboard';
import { WebConnectivity } from './web-connectivity';
import { WebStoragePersistence } from './web-storage-persistence';

/** The browser's platform; its notification adapter also needs watching while the page is open. */
export type WebPlatform = Platform & { readonly notifications: NotificationsWebAdapter };

/** The browser's adapters, one each. */
export function createWebPlatform(config: DeploymentConfig): WebPlatform {
  const storagePersistence = new WebStoragePersistence();
  const files = new OpfsFileStore(navigator.storage, () => storagePersistence.ensurePersisted());
  const images = new ImageWorkerClient();
  return {
    sql: new WorkerSqlDatabaseFactory(),
    // Storage is made persistent before the first file of the user's is written.
    files,
    secureStore: new IndexedDbSecureKeyValueStore(indexedDB, globalThis.crypto),
    crypto: globalThis.crypto,
    clock: systemClock,
    lifecycle: new WebAppLifecycle(),
    authenticator: new WebAuthnPlatformAuthenticator(),
    connectivity: new WebConnectivity(),
    http: (input, init) => fetch(input, init),
    storagePersistence,
    googleSignIn: googleSignInFor(config),
    // The share sheet's and the PDF renderer's adapters load on their first use, like the libraries below.
    shareSheet: lazyService(
      async () => new (await import('./web-share-sheet')).WebShareSheet(files),
      ['shareFile'],
    ),
    notifications: new NotificationsWebAdapter(),
    pendingScans: noPendingScans,
    documentScanner: noDocumentScanner,
    deviceInfo: noDeviceInfo,
    imageCodec: images.codec,
    imageProcessing: images.imageProcessing,
    ocrPagePreparation: spreadOcrPreparation(),
    pdfPages: lazyService(
      async () => (await import('./pdfjs-web-renderer')).createWebPdfPageRenderer(),
      ['open'],
    ),
    qrCodes: images.qrCodes,
    // The camera's adapter loads when the camera screen first opens it.
    camera: lazyService(async () => new (await import('./web-camera')).WebCamera(), ['open']),
    // tesseract.js loads with the first recognition.
    textRecognizers: lazyService(async () => {
      const { WebTesseractRecognizerFactory } = await import('./tesseract-web-recognizer');
      return new WebTesseractRecognizerFactory(
        fileStoreImageAccess(files),
        new URL(import.meta.env.BASE_URL, location.href),
      );
    }, ['create']),
    clipboard: new WebClipboard(),
  };
}

/**
 * Google Identity Services, except in the end-to-end build pointed at a local Drive stand-in, which signs
 * in through the stand-in (the build mode is fixed at build time, so production never contains it).
 */
function googleSignInFor(config: DeploymentConfig): GoogleSignIn {
  if (import.meta.env.MODE === 'e2e' && config.driveApiHost !== undefined) {
    return new StandInGoogleSignIn(config.driveApiHost, (input, init) => fetch(input, init), systemClock);
  }
  return new GoogleIdentitySignIn(config.googleOAuthClientId, systemClock);
}
