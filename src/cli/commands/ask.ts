import { Services } from '../../app/services';
import { toLocalIsoString } from '../../core/dates';
import { queryEngine } from '../../features/assistant/query-engine';
import { UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';

/** Answers a question over the stored documents, as the assistant screen does, and prints the answer. */
export const askCommand: CliCommand = {
  usage: 'ask DIR QUESTION',
  async run(args) {
    const [dir, ...words] = args;
    const question = words.join(' ').trim();
    if (dir === undefined || question === '')
      throw new UsageError('ask takes a data directory and a question');
    return withVault(dir, { existingOnly: true }, async (app) => {
      const documents = await app.registry.get(Services.DocumentRepository).getAll();
      const answer = queryEngine.answer(question, documents);
      return {
        kind: answer.kind,
        totalsByCurrency: Object.fromEntries(
          (answer.totals ?? []).map(({ currency, total }) => [currency, total]),
        ),
        keyword: answer.keyword ?? null,
        year: answer.year ?? null,
        documents: answer.documents.map(printable),
      };
    });
  },
};

/** Every field of the record, absent ones as null, dates as the database's local text. */
function printable(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value instanceof Date ? toLocalIsoString(value) : (value ?? null),
    ]),
  );
}
