/*
 * Turns a question on the command line into a JSON answer drawn from the stored documents. The
 * arguments are checked first, then the vault is opened and one of two engines answers from
 * documents loaded in full beforehand. Both paths key their totals by currency, so amounts in
 * different currencies are never added up, and both pass their documents through the same
 * conversion to printable values.
 */
import { Services } from '../../app/services';
import { toLocalIsoString } from '../../core/dates';
import { assistantEngine } from '../../features/assistant/assistant-engine';
import { queryEngine } from '../../features/assistant/query-engine';
import { readingSummary } from '../../features/assistant/reading-summary';
import { UsageError, type CliCommand } from '../command';
import type { StartedApp } from '../../app/start-up';
import { withVault } from '../vault-session';

const ENGINES = ['assistant', 'seed'] as const;
type Engine = (typeof ENGINES)[number];

/**
 * Answers a question over the stored documents, as the assistant screen does, and prints the answer with
 * the line saying how the question was read. `--engine seed` answers with the first, keyword-based engine.
 */
export const askCommand: CliCommand = {
  usage: 'ask [--engine assistant|seed] DIR QUESTION',
  async run(args) {
    let engine: Engine = 'assistant';
    let rest = args;
    // The option counts only in first place; after DIR it would be taken as words of the question.
    // Without a value, args[1] is undefined, matches no engine and is refused like an unknown
    // name.
    if (args[0] === '--engine') {
      const chosen = ENGINES.find((name) => name === args[1]);
      if (chosen === undefined) throw new UsageError(`--engine takes ${ENGINES.join(' or ')}`);
      engine = chosen;
      rest = args.slice(2);
    }
    const [dir, ...words] = rest;
    // Quoted or not, the question ends up as one string; blank words alone leave it empty and are
    // refused below.
    const question = words.join(' ').trim();
    if (dir === undefined || question === '')
      throw new UsageError('ask takes a data directory and a question');
    return withVault<object>(dir, { existingOnly: true }, (app) =>
      engine === 'seed' ? askSeed(app, question) : askAssistant(app, question),
    );
  },
};

async function askAssistant(app: StartedApp, question: string) {
  const tags = app.registry.get(Services.TagRepository);
  const settings = app.registry.get(Services.SettingsController).getState();
  const locale = app.registry.get(Services.LocaleController);
  // The engine gets plain data and queries nothing itself: tags and their links to documents are
  // read here along with the documents.
  const vault = {
    documents: await app.registry.get(Services.DocumentRepository).getAll(),
    tags: await tags.getAll(),
    tagIdsByDocument: await tags.allDocumentTagIds(),
  };
  const now = app.registry.get(Services.Platform).clock.now();
  const reply = assistantEngine.answer(question, vault, { countryCode: settings.countryCode, now });
  // Undefined when there are no due dates, which then prints as null.
  const [next] = reply.dueDates;
  return {
    engine: 'assistant',
    kind: reply.reading.kind,
    reading: readingSummary(reply, await locale.catalogue(), locale.getState().language),
    totalsByCurrency: Object.fromEntries(reply.totals.map(({ currency, total }) => [currency, total])),
    nextDue: next ? { id: next.document.id, date: toLocalIsoString(next.date), kind: next.kind } : null,
    documents: reply.documents.map(printable),
  };
}

async function askSeed(app: StartedApp, question: string) {
  const documents = await app.registry.get(Services.DocumentRepository).getAll();
  const answer = queryEngine.answer(question, documents);
  // An answer without totals prints an empty object, so the key is there for every kind of
  // question.
  return {
    kind: answer.kind,
    totalsByCurrency: Object.fromEntries(
      (answer.totals ?? []).map(({ currency, total }) => [currency, total]),
    ),
    keyword: answer.keyword ?? null,
    year: answer.year ?? null,
    documents: answer.documents.map(printable),
  };
}

/** Every field of the record, absent ones as null, dates as the database's local text. */
function printable(record: object): Record<string, unknown> {
  // Only null and undefined become null: an amount of 0 or an empty text is printed as it is.
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value instanceof Date ? toLocalIsoString(value) : (value ?? null),
    ]),
  );
}
