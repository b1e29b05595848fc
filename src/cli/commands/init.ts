/*
 * Opens a data directory, refuses it if the database reports damage, and otherwise prints the
 * schema version and the number of tags.
 */
import { Services } from '../../app/services';
import { CliError, UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';

/** Runs the start-up sequence on a data directory and reports what it holds. */
export const initCommand: CliCommand = {
  usage: 'init DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('init takes exactly one data directory');
    return withVault(dir, {}, async (app) => {
      // Checked before the tags are read, so that a damaged database fails with its findings
      // instead of a count drawn from it.
      const damage = await app.database.damageReport();
      if (damage.length > 0) throw new CliError('database_damaged', `database damaged: ${damage.join('; ')}`);
      const tags = await app.registry.get(Services.TagRepository).getAll();
      return { schemaVersion: await app.database.userVersion(), tagCount: tags.length };
    });
  },
};
