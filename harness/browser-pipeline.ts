/** The document pipeline over the browser's adapters, wired as the app wires it; shared by the harness pages. */
import { Services } from '../src/app/services';
import type { ServiceRegistry } from '../src/app/service-registry';
import type { AppSettings } from '../src/domain/entities/settings';
import { sealedPageAccess, type DocumentPipelineDeps } from '../src/features/documents/document-pipeline';
import { fileStoreImageAccess } from '../src/imaging/file-store-image-access';
import { OcrLanguages } from '../src/features/ocr/ocr-languages';
import { OcrService } from '../src/features/ocr/ocr-service';
import { PdfService } from '../src/features/pdf/pdf-service';
import { ReminderService } from '../src/features/reminders/reminder-service';
import { PendingScansService } from '../src/features/scanner/pending-scans-service';
import type { Platform } from '../src/platform/ports/platform';
import { ImageWorkerClient } from '../src/platform/web/image-worker-client';
import { spreadOcrPreparation } from '../src/platform/web/ocr-preparation-workers';
import { NotificationsWebAdapter } from '../src/platform/web/notifications-web-adapter';
import { WebTesseractRecognizerFactory } from '../src/platform/web/tesseract-web-recognizer';

/** The browser has neither the Android host's pending scans nor a build identifier. */
export function browserPipelineDeps(
  platform: Platform,
  registry: ServiceRegistry,
  settings: () => AppSettings,
): DocumentPipelineDeps {
  // Bound because `get` is called on its own below; detached from the registry it would lose its
  // `this`.
  const get = registry.get.bind(registry);
  // One client serves OCR, PDF and QR codes, so all three share the same image workers.
  const images = new ImageWorkerClient();
  // OCR reads images through this access directly, while the PDF service gets it wrapped by
  // `sealedPageAccess` together with the file service.
  const access = fileStoreImageAccess(platform.files);
  const files = get(Services.FileSystemService);
  // Services the registry already holds are taken from it, so the pipeline works on the same
  // repositories and sync as the rest of the app; OCR, PDF, pending scans and reminders are built
  // here, anew on every call.
  return {
    ocr: new OcrService({
      codec: images.codec,
      files: access,
      pageImages: spreadOcrPreparation(),
      recognizers: new WebTesseractRecognizerFactory(
        access,
        new URL(import.meta.env.BASE_URL, location.href),
      ),
      // A function rather than a value: settings are read when the languages are asked for, so a
      // country changed later counts without building the service again.
      languages: () => OcrLanguages.forCountry(settings().countryCode),
    }),
    pdf: new PdfService({ codec: images.codec, files: sealedPageAccess(access, files) }),
    localProvider: get(Services.LocalAnalysisProvider),
    qrCodes: images.qrCodes,
    // No cloud provider is offered, whatever the settings say, which leaves the local one as the
    // only analysis supplied here.
    cloudProvider: () => undefined,
    tags: get(Services.TagService),
    tagRules: get(Services.TagRepositoryImpl),
    documents: get(Services.DocumentRepositoryImpl),
    files,
    storageProviders: get(Services.StorageProvidersRegistry),
    sync: get(Services.SyncService),
    deviceInfo: { buildId: () => Promise.resolve(undefined) },
    pendingScans: new PendingScansService(
      { listPendingScans: () => Promise.resolve(undefined), clearPendingScans: () => Promise.resolve() },
      platform.files,
    ),
    reminders: new ReminderService(new NotificationsWebAdapter()),
    crypto: platform.crypto,
  };
}
