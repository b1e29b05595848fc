import { Services } from '../../app/services';
import { VaultRecovery } from '../../features/documents/vault-recovery';
import { FailedResult, UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';

/**
 * Files again every document whose record is gone (a lost or emptied database): each sealed PDF is
 * decrypted, its pages recognised and analysed, and stored as a new document under the proposed title and
 * tags. Prints what was re-filed and what could not be; exits 1 when any could not.
 */
export const recoverCommand: CliCommand = {
  usage: 'recover DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0)
      throw new UsageError('recover takes exactly one data directory');
    const report = await withVault(dir, { existingOnly: true, forRecovery: true }, async (app) => {
      const get = app.registry.get.bind(app.registry);
      const settings = get(Services.SettingsController);
      const confirmation = get(Services.ScanConfirmationService);
      const recovery = new VaultRecovery({
        census: get(Services.DocumentFolderCensus),
        files: get(Services.FileSystemService),
        fileStore: get(Services.Platform).files,
        pdf: get(Services.PdfService),
        pipeline: get(Services.DocumentPipeline),
        settings: () => settings.getState(),
        // What the confirmation screen proposes, accepted as it is.
        propose: async (outcome) =>
          confirmation.filingChoice(
            {
              outcome,
              title: '',
              tagIds: await confirmation.preselectedTagIds(outcome.analysis),
              date: outcome.analysis.documentDate,
            },
            app.localizations,
          ),
      });
      return recovery.recover();
    });
    if (report.failed.length > 0) throw new FailedResult(report);
    return report;
  },
};
