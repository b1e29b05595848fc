/** The state holders the screens bind, and the factories of those a screen holds for one visit only. */
import { ScanRunLog } from '../../features/documents/scan-run-log';
import { hasSystemScanner } from '../../platform/without-android-host';
import { DocumentsController } from '../controllers/documents-controller';
import { ScanSessionController } from '../controllers/scan-session-controller';
import { ScanStarter } from '../controllers/scan-starter';
import { SearchController } from '../controllers/search-controller';
import { TagIdsController } from '../controllers/tag-ids-controller';
import { TagsController } from '../controllers/tags-controller';
import { CameraCaptureController } from '../screens/camera/camera-capture-controller';
import { LiveCameraController } from '../screens/camera/live-camera-controller';
import { CropAdjustController } from '../screens/crop/crop-adjust-controller';
import { DocumentListController } from '../screens/documents/document-list-controller';
import { DocumentViewerController } from '../screens/viewer/document-viewer-controller';
import { define } from '../service-registry';
import { Services } from '../services';

/**
 * Registers the controllers behind the screens, in two shapes. Some entries build the controller
 * itself; others return a factory that a screen calls with its own arguments, such as a document
 * id, camera options or a crop request, and that builds a new controller at each call. Long-lived
 * dependencies are resolved outside such a factory or fetched through `get` within it. Settings
 * and the scan session's catalogue are passed as functions, so that a controller reads the current
 * value when it needs it.
 */
export const screenControllerServices = [
  define(Services.DocumentsController, (get) => new DocumentsController(get(Services.DocumentRepository))),
  define(Services.TagsController, (get) => new TagsController(get(Services.TagService))),
  define(Services.TagIdsController, (get) => new TagIdsController(get(Services.TagRepository))),
  define(
    Services.DocumentListController,
    (get) => new DocumentListController(get(Services.DocumentRepository)),
  ),
  define(Services.SearchControllerFactory, (get) => {
    // Resolved outside the returned function, so that all search controllers work on one
    // repository while each keeps its own search state.
    const documents = get(Services.DocumentRepository);
    return () => new SearchController(documents);
  }),
  define(Services.ScanSession, (get) => {
    const platform = get(Services.Platform);
    const settings = get(Services.SettingsController);
    const locale = get(Services.LocaleController);
    // The documents and tags controllers handed over here come from the registry, not built for
    // the session, so the session and the screens that resolve the same entries can share their
    // state.
    return new ScanSessionController({
      analysis: get(Services.ScanAnalysis),
      filing: get(Services.DocumentFiling),
      proposals: get(Services.FilingProposals),
      runLog: new ScanRunLog(get(Services.AnalysisRunRepository), platform.clock),
      pendingScans: get(Services.PendingScansService),
      files: platform.files,
      documents: get(Services.DocumentsController),
      tags: get(Services.TagsController),
      tagService: get(Services.TagService),
      sync: get(Services.SyncService),
      // A function, not a snapshot: a setting changed after the session was built, the country for
      // instance, counts from the next read on.
      settings: () => settings.getState(),
      catalogue: () => locale.catalogue(),
      clock: platform.clock,
    });
  }),
  define(
    Services.ScanStarter,
    (get) =>
      new ScanStarter({
        session: get(Services.ScanSession),
        pendingScans: get(Services.PendingScansService),
        scanner: get(Services.DocumentScannerService),
        hasSystemScanner: hasSystemScanner(get(Services.Platform)),
      }),
  ),
  define(Services.DocumentViewer, (get) => {
    const platform = get(Services.Platform);
    const settings = get(Services.SettingsController);
    // The `get` calls in this object run when a viewer is opened, not when the entry is resolved,
    // so its services are asked for no earlier than the first document view. The id and the
    // catalogue belong to the one viewer.
    return (id, catalogue) =>
      new DocumentViewerController(id, {
        repository: get(Services.DocumentRepository),
        documents: get(Services.DocumentsController),
        files: get(Services.FileSystemService),
        renderer: platform.pdfPages,
        tags: get(Services.TagRepository),
        tagIds: get(Services.TagIdsController),
        filing: get(Services.DocumentFiling),
        proposals: get(Services.FilingProposals),
        settings: () => settings.getState(),
        catalogue,
        clipboard: platform.clipboard,
      });
  }),
  define(Services.CameraCapture, (get) => {
    const platform = get(Services.Platform);
    const files = get(Services.FileSystemService);
    const importer = get(Services.PickedFileImporter);
    return () =>
      new CameraCaptureController({
        importer,
        imageProcessing: platform.imageProcessing,
        // Wrapped in an arrow function so that the method keeps its `this`, and so that the folder
        // is asked for when a capture needs it.
        tempRoot: () => files.tempRoot(),
      });
  }),
  define(Services.LiveCamera, (get) => {
    const platform = get(Services.Platform);
    const photos = get(Services.CameraPhotoStore);
    // The caller's options are spread last, so an option named `camera`, `photos` or `lifecycle`
    // would replace the one wired here.
    return (options) =>
      new LiveCameraController({
        camera: platform.camera,
        photos,
        lifecycle: platform.lifecycle,
        ...options,
      });
  }),
  define(Services.CropAdjust, (get) => {
    const images = get(Services.Platform).imageProcessing;
    // Only the image processing is shared; the pages and the output folder come from the request
    // of the screen that opens the crop.
    return (request) => new CropAdjustController(images, request.pages, request.outputFolder);
  }),
  define(Services.EntryScopedValues, () => new Map<string, unknown>()),
  define(Services.StoredImages, (get) => {
    const files = get(Services.Platform).files;
    // Reads the bytes at the path as they are in the platform's file store, without passing
    // through the file system service or its encryption.
    return (path) => files.readBytes(path);
  }),
];
