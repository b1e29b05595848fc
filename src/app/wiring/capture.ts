/** Where pages come from: the system scanner and its pending pages, picked files, the camera's photos. */
import { lazyService } from '../../core/lazy-service';
import { CameraPhotoStore } from '../../features/camera/camera-photo-store';
import { PendingScansService } from '../../features/scanner/pending-scans-service';
import { define } from '../service-registry';
import { Services } from '../services';

/**
 * Wires the sources of pages to the platform's ports. Scans run through the pending-scans service,
 * which the scanner service receives as a dependency; picked files and camera photos work with the
 * file service's temporary folder instead. The scanner and the importer are lazy: their
 * collaborators are resolved with the service, their modules imported by the loader.
 */
export const captureServices = [
  define(Services.PendingScansService, (get) => {
    const platform = get(Services.Platform);
    return new PendingScansService(platform.pendingScans, platform.files);
  }),
  define(Services.DocumentScannerService, (get) => {
    const platform = get(Services.Platform);
    const pendingScans = get(Services.PendingScansService);
    return lazyService(async () => {
      const { DocumentScannerService } = await import('../../features/scanner/document-scanner-service');
      return new DocumentScannerService(
        pendingScans,
        platform.documentScanner,
        platform.files,
        platform.clock,
      );
    }, ['prepare', 'scan']);
  }),
  define(Services.PickedFileImporter, (get) => {
    const platform = get(Services.Platform);
    const files = get(Services.FileSystemService);
    return lazyService(async () => {
      // Both modules are requested together, so the wait is the longer of the two loads, not their
      // sum; if either fails, no importer is made.
      const [{ PickedFileImporter }, { readPageScans }] = await Promise.all([
        import('../../features/scanner/picked-file-importer'),
        import('../../features/pdf/page-scans'),
      ]);
      return new PickedFileImporter({
        renderer: platform.pdfPages,
        pageScans: readPageScans,
        files: platform.files,
        tempRoot: () => files.tempRoot(),
      });
    }, ['importFile', 'importPdf']);
  }),
  define(Services.CameraPhotoStore, (get) => {
    const platform = get(Services.Platform);
    const files = get(Services.FileSystemService);
    return new CameraPhotoStore({
      codec: platform.imageCodec,
      files: platform.files,
      // A function, so the folder is asked for when the store needs it and not while the services
      // are being wired.
      folder: () => files.tempRoot(),
    });
  }),
];
