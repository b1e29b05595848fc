import { Services } from '../../app/services';
import { FailedResult, UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';

/**
 * Opens every stored document (decrypt, content hash) and prints the counts: sound, damaged, missing file,
 * orphaned file, with the documents that are not sound. Exits 1 when any document does not open.
 */
export const verifyCommand: CliCommand = {
  usage: 'verify DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('verify takes exactly one data directory');
    const report = await withVault(dir, { existingOnly: true }, (app) =>
      app.registry.get(Services.VaultCheck).run(),
    );
    if (report.damaged > 0 || report.missingFile > 0) throw new FailedResult(report);
    return report;
  },
};
