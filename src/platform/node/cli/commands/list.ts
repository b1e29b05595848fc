/*
 * Starts the app on one data directory, reads all documents from the repository and passes them to
 * documentsAsJson, which also receives the tag repository, before the database is closed.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp } from '../../../../app/start-up';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';
import { documentsAsJson } from './document-json';

/** Prints every stored document, most recently changed first. */
export const listCommand: CliCommand = {
  usage: 'list DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('list takes exactly one data directory');
    const dataDir = resolve(dir);
    await mkdir(dataDir, { recursive: true });
    const app = await startUp(createNodePlatform({ dataDir }), nodeDeploymentConfig(process.env));
    try {
      const documents = await app.registry.get(Services.DocumentRepositoryImpl).getAll();
      // The await matters: the conversion is given a repository of the running app, and without it
      // the finally block would close the database before the conversion had finished.
      return await documentsAsJson(documents, app.registry.get(Services.TagRepositoryImpl));
    } finally {
      await app.database.close();
    }
  },
};
