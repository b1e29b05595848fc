/*
 * Answers a question from the command line: it checks the arguments, starts the app on the data
 * directory, loads the stored documents, hands them with the question to queryEngine and returns a
 * plain object for printing. Once the app has started, its database is closed whether the answer
 * succeeds or fails.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp } from '../../../../app/start-up';
import { toLocalIsoString } from '../../../../core/dates';
import { queryEngine } from '../../../../features/assistant/query-engine';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';

/** Answers a question over the stored documents, as the assistant screen does, and prints the answer. */
export const askCommand: CliCommand = {
  usage: 'ask DIR QUESTION',
  async run(args) {
    const [dir, ...words] = args;
    // Unquoted words form one question: `ask data rent 2024` gives "rent 2024", and blanks alone
    // count as no question.
    const question = words.join(' ').trim();
    if (dir === undefined || question === '')
      throw new UsageError('ask takes a data directory and a question');
    const dataDir = resolve(dir);
    await mkdir(dataDir, { recursive: true });
    const app = await startUp(createNodePlatform({ dataDir }), nodeDeploymentConfig(process.env));
    try {
      const documents = await app.registry.get(Services.DocumentRepositoryImpl).getAll();
      // The totals become an object keyed by currency, so CHF with 120 prints as {"CHF": 120};
      // without totals the object is empty.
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
    } finally {
      await app.database.close();
    }
  },
};

/** Every field of the record, absent ones as null, dates as the database's local text. */
function printable(record: object): Record<string, unknown> {
  // JSON.stringify would drop undefined values and write dates in UTC. Only top-level values are
  // converted here; nested ones pass through unchanged.
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value instanceof Date ? toLocalIsoString(value) : (value ?? null),
    ]),
  );
}
