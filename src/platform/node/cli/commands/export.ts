/*
 * Starts the app on one data directory, has the DataExporter write the archive and returns where
 * it lies, then closes the database.
 */
import { resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp } from '../../../../app/start-up';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';

/** Writes the full export archive of a data directory and prints its path. */
export const exportCommand: CliCommand = {
  usage: 'export DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('export takes exactly one data directory');
    const app = await startUp(
      createNodePlatform({ dataDir: resolve(dir) }),
      nodeDeploymentConfig(process.env),
    );
    try {
      // The path is awaited while the object is built, so the database stays open until the export
      // has finished, and a failed export prints no path.
      return { path: await app.registry.get(Services.DataExporter).exportAll() };
    } finally {
      await app.database.close();
    }
  },
};
