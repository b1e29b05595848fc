import { withTypedFailures } from '../shared/typed-http';
import type { DeploymentConfig } from '../../core/deployment-config';
import type { Platform } from '../ports/platform';
import { systemClock } from '../ports/clock';
import { lazyService, loadOnce } from '../../core/lazy-service';
import { MarlunLogger } from '../../core/logger';
import { noDeviceInfo, noDocumentScanner, noPendingScans } from '../without-android-host';
import { fileStoreImageAccess } from '../../imaging/file-store-image-access';
import type { GoogleSignIn } from '../ports/google-sign-in';
import type { LocalNotifications } from '../ports/local-notifications';
import type { PlatformAuthenticator } from '../ports/platform-authenticator';
import { ImageWorkerClient } from './image-worker-client';
import { ocrPreparationWorker } from './ocr-preparation-workers';
import { webRecognizerParallelism } from './recognizer-parallelism';
import { IndexedDbSecureKeyValueStore } from './indexeddb-secure-key-value-store';
import { OpfsFileStore } from './opfs-file-store';
import { WorkerSqlDatabaseFactory } from './sqlite/worker-sql-database';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebClipboard } from './web-clipboard';
import { WebConnectivity } from './web-connectivity';
import { WebStoragePersistence } from './web-storage-persistence';

/** The browser's platform; its notification adapter also needs watching while the page is open. */
export type WebPlatform = Platform & {
  readonly notifications: LocalNotifications & { readonly watch: () => Promise<void> };
};

/**
 * The browser's adapters, one each. The deployment configuration may still be on its way: only Google
 * sign-in reads it, when first used. The database's adapter may have been started ahead (`warmUp`).
 */
export function createWebPlatform(
  config: DeploymentConfig | Promise<DeploymentConfig>,
  sql = new WorkerSqlDatabaseFactory(),
): WebPlatform {
  const storagePersistence = new WebStoragePersistence();
  const files = new OpfsFileStore(navigator.storage, () => storagePersistence.ensurePersisted());
  const images = new ImageWorkerClient();
  return {
    sql,
    // Storage is made persistent before the first file of the user's is written.
    files,
    secureStore: new IndexedDbSecureKeyValueStore(indexedDB, globalThis.crypto),
    crypto: globalThis.crypto,
    clock: systemClock,
    lifecycle: new WebAppLifecycle(),
    authenticator: webAuthnOnFirstUse(),
    connectivity: new WebConnectivity(),
    http: withTypedFailures((input, init) => fetch(input, init)),
    storagePersistence,
    googleSignIn: googleSignInFor(Promise.resolve(config)),
    // The share sheet's and the PDF renderer's adapters load on their first use, like the libraries below.
    shareSheet: lazyService(
      async () => new (await import('./web-share-sheet')).WebShareSheet(files),
      ['shareFile'],
    ),
    notifications: notificationsOnFirstUse(),
    // Files shared to the app or opened with it are read when the import screen asks for them.
    incomingFiles: lazyService(
      async () => new (await import('./web-incoming-files')).WebIncomingFiles(),
      ['take'],
    ),
    pendingScans: noPendingScans,
    documentScanner: noDocumentScanner,
    deviceInfo: noDeviceInfo,
    imageCodec: images.codec,
    imageProcessing: images.imageProcessing,
    ocrPagePreparation: ocrPreparationWorker(),
    pdfPages: lazyService(
      async () => (await import('./pdfjs-web-renderer')).createWebPdfPageRenderer(),
      ['open'],
    ),
    qrCodes: images.qrCodes,
    // The camera's adapter loads when the camera screen first opens it.
    camera: lazyService(async () => new (await import('./web-camera')).WebCamera(), ['open']),
    // tesseract.js loads with the first recognition; how many run side by side is known before.
    textRecognizers: {
      parallelism: webRecognizerParallelism(),
      ...lazyService(async () => {
        const { WebTesseractRecognizerFactory } = await import('./tesseract-web-recognizer');
        return new WebTesseractRecognizerFactory(
          fileStoreImageAccess(files),
          new URL(import.meta.env.BASE_URL, location.href),
        );
      }, ['create']),
    },
    clipboard: new WebClipboard(),
  };
}

/**
 * Google Identity Services, except in the end-to-end build pointed at a local Drive stand-in, which signs
 * in through the stand-in (the build mode is fixed at build time, so production never contains it). Either
 * loads when the Drive screens first call it or get it ready.
 */
function googleSignInFor(deployment: Promise<DeploymentConfig>): GoogleSignIn {
  const signIn = loadOnce(async (): Promise<GoogleSignIn> => {
    const config = await deployment;
    if (import.meta.env.MODE === 'e2e' && config.driveApiHost !== undefined) {
      const { StandInGoogleSignIn } = await import('./stand-in-google-sign-in');
      return new StandInGoogleSignIn(config.driveApiHost, (input, init) => fetch(input, init), systemClock);
    }
    const { GoogleIdentitySignIn } = await import('./google-identity-sign-in');
    return new GoogleIdentitySignIn(config.googleOAuthClientId, systemClock, {
      http: (input, init) => fetch(input, init),
      ...(config.googleOAuthHost !== undefined && { oauthHost: config.googleOAuthHost }),
    });
  });
  let loaded: GoogleSignIn | undefined;
  const signInKept = () => signIn().then((service) => (loaded = service));
  return {
    ...lazyService(signInKept, ['authorizationForScopes', 'authorizeScopes', 'signOut']),
    // A token to drop was handed out by the loaded service: before it loaded there is none.
    dropToken: (accessToken) => loaded?.dropToken(accessToken),
    preload: () => {
      signInKept().then(
        (service) => service.preload?.(),
        (error: unknown) => MarlunLogger.error('google_sign_in_load', error),
      );
    },
  };
}

/** The WebAuthn adapter loads with the app lock's first prompt or check: never while the lock is off. */
function webAuthnOnFirstUse(): PlatformAuthenticator {
  const relyingParty = { id: location.hostname, origin: location.origin };
  return {
    relyingParty,
    ...lazyService(async () => {
      const { WebAuthnPlatformAuthenticator } = await import('./webauthn-platform-authenticator');
      return new WebAuthnPlatformAuthenticator(relyingParty);
    }, ['isAvailable', 'register', 'assert']),
  };
}

/** The reminders' adapter loads once start-up has shown the first screen, or with the first reminder set. */
function notificationsOnFirstUse(): WebPlatform['notifications'] {
  const adapter = loadOnce(
    async () => new (await import('./notifications-web-adapter')).NotificationsWebAdapter(),
  );
  return {
    ...lazyService(adapter, [
      'localTimeZone',
      'initialize',
      'requestPermission',
      'schedule',
      'cancel',
      'cancelAll',
      'deliveryInfo',
    ]),
    watch: async () => (await adapter()).watch(),
  };
}
