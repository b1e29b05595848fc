/** Reminders before due dates, the ZIP export and the diagnostic checks. */
import { lazyService } from '../../core/lazy-service';
import { DataExportAction } from '../../features/data/data-export-action';
import type { DiagnosticServiceDeps } from '../../features/diagnostics/diagnostic-service';
import { ReminderService } from '../../features/reminders/reminder-service';
import { RemindersToggle } from '../controllers/reminders-toggle';
import { DiagnosticsController } from '../screens/diagnostics/diagnostics-controller';
import { define } from '../service-registry';
import { Services } from '../services';
import { newOcrService } from './recognition';

export const remindersExportDiagnosticsServices = [
  define(Services.ReminderService, (get) => {
    const platform = get(Services.Platform);
    return new ReminderService(platform.notifications, platform.clock);
  }),
  define(
    Services.RemindersToggle,
    (get) =>
      new RemindersToggle(
        get(Services.SettingsController),
        get(Services.ReminderService),
        get(Services.DocumentRepository),
      ),
  ),
  define(Services.DataExporter, (get) => {
    const platform = get(Services.Platform);
    const documents = get(Services.DocumentRepository);
    const settings = get(Services.SettingsRepository);
    const files = get(Services.FileSystemService);
    const runs = get(Services.AnalysisRunRepository);
    return lazyService(async () => {
      const { DataExporter } = await import('../../features/data/data-exporter');
      return new DataExporter(documents, settings, files, runs, platform.files, platform.clock);
    }, ['exportAll']);
  }),
  define(Services.DataExportAction, (get) => {
    const platform = get(Services.Platform);
    // Without a share sheet the entry resolves to undefined, so users of this service must handle
    // its absence. The exporter is asked for only on the other branch.
    return platform.shareSheet
      ? new DataExportAction(get(Services.DataExporter), platform.shareSheet, platform.files)
      : undefined;
  }),
  define(Services.DiagnosticService, (get) => {
    const platform = get(Services.Platform);
    const providers = get(Services.StorageProvidersRegistry);
    const settings = get(Services.SettingsController);
    const deps = {
      database: get(Services.AppDatabase),
      encryption: get(Services.EncryptionService),
      files: get(Services.FileSystemService),
      fileStore: platform.files,
      pdf: get(Services.PdfService),
      codec: platform.imageCodec,
      // Each probe gets a recognizer of its own, outside the registry.
      newOcrService: () => newOcrService(get),
      // Looked up at each call, not once here: after the user switches provider, the next check
      // concerns the new one.
      storageProvider: () => providers.byId(settings.getState().storageProviderId),
      storagePersistence: platform.storagePersistence,
      vault: get(Services.VaultCheck),
      clock: platform.clock,
    } satisfies DiagnosticServiceDeps;
    return lazyService(async () => {
      const { DiagnosticService } = await import('../../features/diagnostics/diagnostic-service');
      return new DiagnosticService(deps);
    }, ['runAll', 'testOcrOnFile']);
  }),
  define(Services.Diagnostics, (get) => {
    const diagnostics = get(Services.DiagnosticService);
    const runs = get(Services.AnalysisRunRepository);
    const clipboard = get(Services.Platform).clipboard;
    const storagePersistence = get(Services.Platform).storagePersistence;
    const repairs = get(Services.VaultRepairs);
    // Each call builds a fresh controller, while the diagnostic service and the run repository
    // behind it are shared between them.
    return () => new DiagnosticsController({ diagnostics, runs, clipboard, storagePersistence, repairs });
  }),
];
