import { Services } from '../../app/services';
import { UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';

/** Writes the full export archive of a data directory; prints its path and the documents left out. */
export const exportCommand: CliCommand = {
  usage: 'export DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('export takes exactly one data directory');
    return withVault(dir, { existingOnly: true }, async (app) => {
      const { path, notExported } = await app.registry.get(Services.DataExporter).exportAll();
      return { path, notExportedCount: notExported.length, notExported };
    });
  },
};
