/*
 * Runs whole questions through the engine over a fixture vault and checks three stages: the
 * finished answer, the reading behind it, and the line that tells the user how the question was
 * read. A question is first read against the lexicon and the vault's own tags and issuers, then
 * the documents are filtered by that reading, and `judge` compares the reply with what was
 * expected. Clock and country come from the seeded context, so phrases such as "last month" have a
 * fixed result. Expected ids, dates and totals are tied to the fixtures: a document added to the
 * vault can change several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { TUNED_QUESTIONS } from '../../../test/fixtures/assistant/questions-tuned';
import { SEEDED_CONTEXT, SEEDED_VAULT } from '../../../test/fixtures/assistant/seeded-vault';
import { judge, type AssistantQuestion } from '../../../test/support/assistant-question-set';
import { localDateTime } from '../../core/dates';
import { ALL_APP_LOCALIZATIONS } from '../../l10n/all-app-localizations';
import { SUPPORTED_LANGUAGE_CODES } from '../../l10n/app-localizations';
import { assistantEngine, type AssistantVault } from './assistant-engine';
import { ASSISTANT_EXAMPLE_KEYS } from './assistant-examples';
import { readingSummary } from './reading-summary';

/**
 * Goes through `answer`, which reads the question with the context's `now` and then filters the
 * vault. The parameters are positional, so a test that changes the context has to pass the vault
 * as well.
 */
const ask = (question: string, vault: AssistantVault = SEEDED_VAULT, context = SEEDED_CONTEXT) =>
  assistantEngine.answer(question, vault, context);

describe('AssistantEngine over the seeded vault', () => {
  // Each row is a pair because the title's `%s` takes the first element: the question names the
  // test, and the full record follows for the check.
  it.each(TUNED_QUESTIONS.map((q) => [q.question, q] as const))(
    'answers "%s" right',
    (_question, expected) => {
      // `judge` gives `undefined` for a right answer, so whatever else it returns shows up in the
      // failure message as the reason.
      expect(judge(expected, ask(expected.question))).toBeUndefined();
    },
  );

  /** What each example asks, answered over the seeded vault on 15 May 2026. */
  const EXAMPLE_ANSWERS: Readonly<
    Record<(typeof ASSISTANT_EXAMPLE_KEYS)[number], Omit<AssistantQuestion, 'question' | 'language'>>
  > = {
    assistantExampleSum: { kind: 'sum', documents: ['e1', 'e2', 'eu1'], totals: { CHF: 280.7, EUR: 76.3 } },
    assistantExampleDue: {
      kind: 'next_due',
      documents: ['e2', 'x2', 'r2', 'x1', 'a3', 'a1', 'h2', 'm2', 'a2'],
      next: '2026-05-31',
    },
    assistantExampleCount: { kind: 'count', documents: ['e3', 'e4', 't3', 't4', 'h3'] },
    assistantExampleWhich: { kind: 'documents', documents: ['h1', 'h2', 'h3', 'a1', 'a2', 'a3'] },
  };

  // The same expected answers hold for every language, so a translation that words an example
  // differently must still be read to the same kind, documents and totals.
  it.each(SUPPORTED_LANGUAGE_CODES)('answers the examples in %s right', (language) => {
    for (const key of ASSISTANT_EXAMPLE_KEYS) {
      // The text is taken from the catalogue rather than copied here, so editing a translation
      // puts the new wording to the test.
      const question = ALL_APP_LOCALIZATIONS[language][key];
      const expected = { ...EXAMPLE_ANSWERS[key], question, language: 'fr' } as const;
      // The question stands on both sides of the comparison so that a failure inside the loop
      // shows which example went wrong, beside the verdict.
      expect([question, judge(expected, ask(question))]).toEqual([question, undefined]);
    }
  });
});

describe('AssistantEngine readings', () => {
  // Stops after the reading, before documents are filtered. `now` can be replaced because a period
  // without a year depends on the day the question is asked.
  const read = (question: string, now = SEEDED_CONTEXT.now) =>
    assistantEngine.read(question, SEEDED_VAULT, now);

  // The rows are read as of 10 January 2026, when the previous month lies in the previous year.
  // December 2026 would still be ahead, so a bare "décembre" gives 2025; "anno scorso" gives 2026
  // - 1 = 2025, joined with month 3. Two years joined by "and" become one span, not two separate
  // choices.
  it.each([
    [
      'a month without its year, in January, is last December',
      'Combien en décembre ?',
      { kind: 'month', year: 2025, month: 12 },
    ],
    [
      'last month, in January, is last December',
      'Was habe ich letzten Monat bezahlt?',
      { kind: 'month', year: 2025, month: 12 },
    ],
    [
      'a month with a relative year',
      "Quanto ho speso a marzo dell'anno scorso?",
      { kind: 'month', year: 2025, month: 3 },
    ],
    ['two years, as a span', 'How much did I pay in 2024 and 2025?', { kind: 'years', from: 2024, to: 2025 }],
  ])('reads %s', (_case, question, period) => {
    // `localDateTime` counts months from 1, unlike the `Date` constructor, so this is 10 January.
    expect(read(question, localDateTime(2026, 1, 10)).period).toEqual(period);
  });

  it('reads German compounds and endings, and Arabic prefixes, as the words they are made of', () => {
    // The lexicon lists "strom" and "rechnungen" but not the compound, so one written word has to
    // yield both a category and a form. `toMatchObject` leaves the other fields of the reading
    // unchecked.
    expect(read('Zeig mir die Stromrechnungen')).toMatchObject({
      categories: [[{ kind: 'default', key: 'housing.electricity' }]],
      forms: ['invoice'],
    });
    // Here the compound has a linking "s", and its second half, "policen", is an ending the
    // lexicon does not list either.
    expect(read('Welche Versicherungspolicen habe ich?')).toMatchObject({
      categories: [[{ kind: 'default', key: 'insurance' }]],
      forms: ['policy'],
    });
    // The preposition is written as part of the noun, while the lexicon lists the noun only bare
    // and with its article.
    expect(read('كم دفعت للكهرباء؟').categories).toEqual([[{ kind: 'default', key: 'housing.electricity' }]]);
  });

  // The outer array of `categories` holds alternatives and each inner array holds categories a
  // document must all satisfy. Car insurance is therefore one group of two, while electricity and
  // internet are two groups of one.
  it('takes categories named together as one, and "and" or "or" as a choice', () => {
    expect(read('Quand expire mon assurance voiture ?').categories).toEqual([
      [
        { kind: 'default', key: 'insurance' },
        { kind: 'default', key: 'auto' },
      ],
    ]);
    // Newest first: electricity in April and February, internet and electricity in January.
    expect(ask('Combien ai-je payé en électricité et internet en 2026 ?').documents.map((d) => d.id)).toEqual(
      ['e2', 'eu1', 'i1', 'e1'],
    );
  });

  it("names issuers of the vault by their first word, and the user's own tags", () => {
    // One word of the question is enough to find the issuer, but the reading reports the full name
    // as the vault stores it.
    expect(read('Combien pour la Régie ?').issuers.map((issuer) => issuer.name)).toEqual(['Régie du Lac']);
    // A user's tag is carried by its id, since the engine matches it by id and not by a key with
    // sub-categories.
    expect(read('Combien pour les vacances ?').categories).toEqual([
      [{ kind: 'user', tagId: 200, name: 'Vacances' }],
    ]);
  });

  it('looks for words it does not know in the texts, and finds nothing when no document has them', () => {
    // The word is in no lexicon list, so it ends up in `words`, and a document must hold it in its
    // title, issuer, text or a tag name.
    expect(ask('Quels documents parlent de détartrage ?').documents.map((d) => d.id)).toEqual(['n1']);
    // "factures" is understood as a form, yet the unknown word still counts: it is kept folded as
    // "qwxz" and rules out every invoice, rather than being dropped to answer with all of them.
    const reply = ask('Quelles factures Qwxz ?');
    expect([reply.reading.words, reply.documents]).toEqual([['qwxz'], []]);
  });

  it("counts an amount without a currency in the profile's currency", () => {
    // Copies the context and changes only the country, because the seeded constant is shared by
    // the other tests.
    const french = { ...SEEDED_CONTEXT, countryCode: 'fr' };
    // A single EUR entry shows that the amounts stored without a currency were added under the
    // French profile's currency; a document with another stored currency would have added a second
    // entry.
    expect(ask('Combien ai-je payé au dentiste ?', SEEDED_VAULT, french).totals).toEqual([
      { currency: 'EUR', total: 280 },
    ]);
  });
});

describe('readingSummary', () => {
  // The summary needs the whole reply, not just the reading, because it ends with the number of
  // documents found.
  const summary = (question: string, language: 'fr' | 'en' | 'de') =>
    readingSummary(ask(question), ALL_APP_LOCALIZATIONS[language], language);

  // The rows cover the parts a summary can be made of: a question without a topic says "All
  // documents", "dernière" keeps one document, a compound names two categories, and an unknown
  // word is quoted. French uses the singular for 0. `as const` keeps the language codes literal so
  // that they fit the parameter of `summary`.
  it.each([
    ['Combien ai-je payé en électricité en 2026 ?', 'fr', 'Électricité · 2026 · 3 documents'],
    ['Quelle est ma dernière facture Swisscom ?', 'fr', 'Le plus récent · Facture · Swisscom · 1 document'],
    ['How much did I pay in March?', 'en', 'All documents · March 2026 · 3 documents'],
    ['Wann läuft meine Autoversicherung ab?', 'de', 'Ablaufdaten · Auto Versicherungen · 1 Dokument'],
    ['Quelles factures Qwxz ?', 'fr', 'Facture · « qwxz » · 0 document'],
  ] as const)('says how it read "%s"', (question, language, line) => {
    expect(summary(question, language)).toBe(line);
  });
});
