import { Services } from '../../app/services';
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
    const report = await withVault(dir, { existingOnly: true, forRecovery: true }, (app) =>
      app.registry.get(Services.VaultRecovery).recover(),
    );
    if (report.failed.length > 0) throw new FailedResult(report);
    return report;
  },
};
