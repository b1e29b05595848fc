/*
 * Prints the documents of one data directory as JSON, in the order the repository returns them.
 */
import { Services } from '../../app/services';
import { UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';
import { documentsAsJson } from './document-json';

/** Prints every stored document, most recently changed first. */
export const listCommand: CliCommand = {
  usage: 'list DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('list takes exactly one data directory');
    return withVault(dir, { existingOnly: true }, async (app) => {
      const documents = await app.registry.get(Services.DocumentRepository).getAll();
      // The conversion keeps the order it is given, so the sorting rests entirely on getAll.
      return documentsAsJson(documents, app.registry.get(Services.TagRepository));
    });
  },
};
