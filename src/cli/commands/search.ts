import { Services } from '../../app/services';
import { UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';
import { documentsAsJson } from './document-json';

/** Prints the documents the search screen finds for the words of the query, best first. */
export const searchCommand: CliCommand = {
  usage: 'search DIR QUERY',
  async run(args) {
    const [dir, ...words] = args;
    const query = words.join(' ').trim();
    if (dir === undefined || query === '') throw new UsageError('search takes a data directory and a query');
    return withVault(dir, { existingOnly: true }, async (app) => {
      // An archive stored before the index existed is indexed first, as the app does at start.
      await app.registry.get(Services.SearchIndexBuild).run();
      const documents = await app.registry.get(Services.DocumentRepository).search(query);
      return documentsAsJson(documents, app.registry.get(Services.TagRepository));
    });
  },
};
