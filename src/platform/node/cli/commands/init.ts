/*
 * Starts the app on a data directory, creating the folder when needed, and returns the schema
 * version and the number of tags found there.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp } from '../../../../app/start-up';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';

/** Runs the start-up sequence on a data directory and reports what it holds. */
export const initCommand: CliCommand = {
  usage: 'init DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('init takes exactly one data directory');
    const dataDir = resolve(dir);
    // With `recursive`, an existing directory is accepted as it is, so a repeated init gets past
    // this step.
    await mkdir(dataDir, { recursive: true });
    const app = await startUp(createNodePlatform({ dataDir }), nodeDeploymentConfig(process.env));
    try {
      const tags = await app.registry.get(Services.TagRepositoryImpl).getAll();
      // Both values are ready before the finally block runs, since the version can no longer be
      // queried once the database is closed.
      return { schemaVersion: await app.database.userVersion(), tagCount: tags.length };
    } finally {
      await app.database.close();
    }
  },
};
