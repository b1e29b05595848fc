/*
 * Starts the app on a data directory, passes the query to the document repository's search and
 * returns the hits converted by documentsAsJson, then closes the database.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp } from '../../../../app/start-up';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';
import { documentsAsJson } from './document-json';

/** Prints the documents the search screen finds for the words of the query. */
export const searchCommand: CliCommand = {
  usage: 'search DIR QUERY',
  async run(args) {
    const [dir, ...words] = args;
    // The remaining arguments make one query, so `search data tax 2024` looks for "tax 2024"
    // without quotes.
    const query = words.join(' ').trim();
    if (dir === undefined || query === '') throw new UsageError('search takes a data directory and a query');
    const dataDir = resolve(dir);
    await mkdir(dataDir, { recursive: true });
    const app = await startUp(createNodePlatform({ dataDir }), nodeDeploymentConfig(process.env));
    try {
      const documents = await app.registry.get(Services.DocumentRepositoryImpl).search(query);
      // Awaited so that the conversion, which is given the tag repository, ends before the finally
      // block closes the database.
      return await documentsAsJson(documents, app.registry.get(Services.TagRepositoryImpl));
    } finally {
      await app.database.close();
    }
  },
};
