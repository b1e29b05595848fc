import { localDateTime } from '../../core/dates';
import type { MarlunDocument } from '../../domain/entities/document';
import type { MarlunTag } from '../../domain/entities/tag';
import { COUNTRY_PROFILES, CountryKnowledge } from '../countries/country-knowledge';
import { CATEGORY_TYPES, DOCUMENT_FORMS } from './assistant-lexicon';
import type { CurrencyTotal } from './query-engine';
import { containsPhrase, foldedWords, foldText } from './question-text';
import {
  QuestionReading,
  readQuestion,
  ReadPeriod,
  type ReadCategory,
  type ReadIssuer,
} from './question-reader';

/** The documents a question is asked over, with their tags. */
export interface AssistantVault {
  readonly documents: readonly MarlunDocument[];
  readonly tags: readonly MarlunTag[];
  readonly tagIdsByDocument: ReadonlyMap<string, readonly number[]>;
}

export interface AssistantContext {
  /** The profile's country: an amount stored without a currency is in its currency. */
  readonly countryCode: string;
  readonly now: Date;
}

/** A date of a document that falls due: a payment or an expiry. */
export interface DueDate {
  readonly document: MarlunDocument;
  readonly date: Date;
  readonly kind: 'due' | 'expiry';
}

/** The answer to one question, with how the question was read. */
export interface AssistantReply {
  readonly reading: QuestionReading;
  /** What was counted, added up or found, in the order shown: due dates soonest first, else newest first. */
  readonly documents: readonly MarlunDocument[];
  /** For `sum`: one total per currency, largest first; none when no document has an amount. */
  readonly totals: readonly CurrencyTotal[];
  /** For `next_due`: the dates ahead (or in the period), soonest first, one per document. */
  readonly dueDates: readonly DueDate[];
}

export const AssistantReply = {
  isEmpty: (reply: AssistantReply): boolean => reply.documents.length === 0,
};

const countries = new CountryKnowledge();

/** The tag key each well-known issuer's documents belong to, by its folded name and aliases. */
const ISSUER_TAG_KEYS: readonly (readonly [terms: readonly (readonly string[])[], tagKey: string])[] =
  COUNTRY_PROFILES.flatMap((profile) =>
    [...profile.issuers, ...profile.moreIssuers].map(
      (issuer) =>
        [[issuer.name, ...issuer.aliases].map((alias) => foldedWords(alias)), issuer.tagKey] as const,
    ),
  );

/** A document as the filters look at it, folded once per record. */
interface Facts {
  readonly document: MarlunDocument;
  readonly tags: readonly MarlunTag[];
  readonly issuerWords: readonly string[];
  readonly titleWords: readonly string[];
  /** Title, issuer and text, folded: where unknown words of a question are looked for, with tag names. */
  readonly haystack: string;
  /** The tag key of the well-known issuer it comes from. */
  readonly issuerTagKey: string | undefined;
}

const factsOf = new WeakMap<MarlunDocument, Omit<Facts, 'tags'>>();

function facts(document: MarlunDocument, tags: readonly MarlunTag[]): Facts {
  let known = factsOf.get(document);
  if (!known) {
    const issuerWords = foldedWords(document.issuer ?? '');
    const titleWords = foldedWords(document.title);
    known = {
      document,
      issuerWords,
      titleWords,
      haystack: foldText([document.title, document.issuer, document.ocrText].filter(Boolean).join('\n')),
      issuerTagKey: ISSUER_TAG_KEYS.find(([terms]) =>
        terms.some((term) => containsPhrase(issuerWords, term)),
      )?.[1],
    };
    factsOf.set(document, known);
  }
  return { ...known, tags };
}

function holdsWord(facts: Facts, word: string): boolean {
  return facts.haystack.includes(word) || facts.tags.some((tag) => foldText(tag.name).includes(word));
}

const isOneOf = (type: string | undefined, types: readonly string[]) =>
  type !== undefined && types.includes(type);

/** Money received, not paid. */
const INCOME_TYPES = ['salary_slip', 'salary_certificate'];

const within = (key: string, category: string) => key === category || key.startsWith(`${category}.`);

function inCategory(facts: Facts, category: ReadCategory): boolean {
  if (category.kind === 'user') return facts.tags.some((tag) => tag.id === category.tagId);
  const { key } = category;
  if (facts.tags.some((tag) => tag.key !== undefined && within(tag.key, key))) return true;
  if (facts.issuerTagKey !== undefined && within(facts.issuerTagKey, key)) return true;
  return Object.entries(CATEGORY_TYPES).some(
    ([owner, types]) => within(owner, key) && isOneOf(facts.document.documentType, types),
  );
}

function fromIssuer(facts: Facts, issuer: ReadIssuer): boolean {
  return issuer.terms.some(
    (term) => containsPhrase(facts.issuerWords, term) || containsPhrase(facts.titleWords, term),
  );
}

/** A document's dates that fall due (payments and expiries, or expiries alone), in the range, soonest first. */
function dueDatesIn(
  document: MarlunDocument,
  which: 'due' | 'expiry',
  from: Date,
  to: Date | undefined,
): DueDate[] {
  const dates: DueDate[] = [];
  if (document.dueDate && which === 'due') dates.push({ document, date: document.dueDate, kind: 'due' });
  if (document.expirationDate) dates.push({ document, date: document.expirationDate, kind: 'expiry' });
  return dates
    .filter(({ date }) => date >= from && (to === undefined || date < to))
    .sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** The date a document is placed in time by: the date it bears, else the day it was filed. */
const dated = (document: MarlunDocument): Date => document.documentDate ?? document.createdAt;

/**
 * The assistant: reads a question (see `readQuestion`) and answers it over the documents in memory:
 * how much was paid (totals per currency), how many documents, which ones, what falls due next, or a
 * list. A question that names no topic covers every document.
 */
export class AssistantEngine {
  read(question: string, vault: AssistantVault, now: Date): QuestionReading {
    const issuers = vault.documents.flatMap((document) => (document.issuer ? [document.issuer] : []));
    return readQuestion(question, { tags: vault.tags, issuers }, now);
  }

  answer(question: string, vault: AssistantVault, context: AssistantContext): AssistantReply {
    return this.answerReading(this.read(question, vault, context.now), vault, context);
  }

  answerReading(reading: QuestionReading, vault: AssistantVault, context: AssistantContext): AssistantReply {
    const tagsById = new Map(vault.tags.map((tag) => [tag.id, tag]));
    const homeCurrency = countries.profileFor(context.countryCode).currency;
    const today = localDateTime(context.now.getFullYear(), context.now.getMonth() + 1, context.now.getDate());
    const [from, to] = reading.period ? ReadPeriod.bounds(reading.period) : [undefined, undefined];
    // What falls due is what is still ahead, unless the period asked about lies wholly before or after today.
    const dueFrom = from === undefined || (from <= today && to !== undefined && today < to) ? today : from;
    const dueDates = (document: MarlunDocument) =>
      reading.dates === 'document' ? [] : dueDatesIn(document, reading.dates, dueFrom, to);
    // Without a topic, "how much did I pay" is about payments: a salary is not one.
    const paymentsOnly = reading.kind === 'sum' && !QuestionReading.hasTopic(reading);

    const matching = vault.documents.filter((document) => {
      const known = facts(
        document,
        (vault.tagIdsByDocument.get(document.id) ?? []).flatMap((id) => tagsById.get(id) ?? []),
      );
      if (
        reading.categories.length > 0 &&
        !reading.categories.some((group) => group.every((category) => inCategory(known, category)))
      ) {
        return false;
      }
      if (
        reading.forms.length > 0 &&
        !reading.forms.some((form) => {
          const { types, tagKeys } = DOCUMENT_FORMS[form];
          return (
            isOneOf(document.documentType, types) ||
            known.tags.some((tag) => tag.key !== undefined && tagKeys.includes(tag.key))
          );
        })
      ) {
        return false;
      }
      if (reading.issuers.length > 0 && !reading.issuers.some((issuer) => fromIssuer(known, issuer))) {
        return false;
      }
      if (reading.currency !== undefined && (document.currency ?? homeCurrency) !== reading.currency) {
        return false;
      }
      if (!reading.words.every((word) => holdsWord(known, word))) return false;
      if (paymentsOnly && isOneOf(document.documentType, INCOME_TYPES)) return false;
      if (reading.dates !== 'document') return dueDates(document).length > 0;
      if (from && to) return dated(document) >= from && dated(document) < to;
      return true;
    });

    if (reading.kind === 'next_due') {
      const ahead = matching
        .map((document) => dueDates(document)[0])
        .filter((due): due is DueDate => due !== undefined)
        .sort((a, b) => a.date.getTime() - b.date.getTime());
      return { reading, documents: ahead.map((due) => due.document), totals: [], dueDates: ahead };
    }
    const newestFirst = [...matching].sort((a, b) => dated(b).getTime() - dated(a).getTime());
    const chosen = reading.latest ? newestFirst.slice(0, 1) : newestFirst;
    if (reading.kind !== 'sum') return { reading, documents: chosen, totals: [], dueDates: [] };
    const counted = chosen.filter((document) => document.amount !== undefined);
    return { reading, documents: counted, totals: totalsOf(counted, homeCurrency), dueDates: [] };
  }
}

/** Each amount to its currency's total; an amount without one is in the profile's currency. */
function totalsOf(documents: readonly MarlunDocument[], homeCurrency: string): CurrencyTotal[] {
  const totals = new Map<string, number>();
  for (const { amount, currency } of documents) {
    if (amount === undefined) continue;
    const code = currency ?? homeCurrency;
    totals.set(code, (totals.get(code) ?? 0) + amount);
  }
  // Cents added one by one drift: the totals are rounded to the cent.
  return [...totals]
    .map(([currency, total]) => ({ currency, total: Math.round(total * 100) / 100 }))
    .sort((a, b) => b.total - a.total);
}

/** The one instance the assistant screen and the command line use. */
export const assistantEngine = new AssistantEngine();
