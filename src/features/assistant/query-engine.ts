import type { MarlunDocument } from '../../domain/entities/document';
import { systemClock, type Clock } from '../../platform/ports/clock';

/** Which kind of question was recognised. */
export type AssistantKind = 'search' | 'sum' | 'upcoming';

export const AssistantKind = {
  search: 'search',
  sum: 'sum',
  upcoming: 'upcoming',
} as const;

/** The amounts of the matching documents of one currency, added up. */
export interface CurrencyTotal {
  /** ISO code; an amount stored without one counts as francs, the app's home currency. */
  readonly currency: string;
  readonly total: number;
}

/** The assistant's answer to one question. */
export interface AssistantAnswer {
  readonly kind: AssistantKind;
  /**
   * One total per currency, in the order the currencies first occur among the documents; present for `sum`
   * answers with at least one document. Francs and euros are never added up together.
   */
  readonly totals?: readonly CurrencyTotal[];
  /** The keyword text that the documents had to contain. */
  readonly keyword?: string;
  /** The year named in a `sum` question. */
  readonly year?: number;
  readonly documents: readonly MarlunDocument[];
}

export const AssistantAnswer = {
  isEmpty: (answer: AssistantAnswer): boolean => answer.documents.length === 0 && answer.totals === undefined,
};

/** Words of a question that ask how much was paid (substring test on the lower-cased question). */
export const SUM_TRIGGERS = [
  'combien',
  'how much',
  'wie viel',
  'quanto',
  'payé',
  'paiement',
  'paid',
  'bezahlt',
  'pagato',
  'coûté',
  'coute',
  'couté',
  'cost',
  'gekostet',
  'costato',
  'dépensé',
  'depense',
  'spent',
  'ausgegeben',
  'speso',
] as const;

/** Words of a question that ask what falls due or expires. */
export const UPCOMING_TRIGGERS = [
  'expire',
  'échéance',
  'echeance',
  'fällig',
  'scadenza',
  'arrivent à échéance',
  'vont expirer',
  'laufen ab',
  'deadline',
  'bientôt',
  'bientot',
] as const;

/** Removed from the lower-cased question, in this order, before it is split into words. */
export const REMOVED_PHRASES = [
  'combien ai-je payé',
  "combien j'ai payé",
  'combien ai-je dépensé',
  'how much did i pay',
  'how much have i paid',
  'wie viel habe ich',
  'quanto ho pagato',
  'quanto ho speso',
  'montre-moi',
  'montre moi',
  'show me',
  'zeig mir',
  'mostrami',
  'les documents',
  'the documents',
  'die dokumente',
  'i documenti',
  'en électricité',
  "pour l'électricité",
  '?',
  '.',
  '!',
] as const;

export const STOP_WORDS = [
  'combien',
  'payé',
  'payer',
  'paye',
  'paid',
  'pay',
  'bezahlt',
  'pagato',
  'pour',
  'for',
  'für',
  'per',
  'the',
  'les',
  'des',
  'une',
  'mon',
  'mes',
  'meine',
  'del',
  'della',
  'aux',
  'sur',
  'and',
  'und',
  'dans',
  'ich',
  'wie',
  'viel',
  'quanto',
  'how',
  'much',
  'did',
  'have',
  'habe',
  'cette',
  'cet',
  'année',
  'year',
  'jahr',
  'anno',
  'documents',
  'document',
  'dokument',
  'documenti',
] as const;

const STOP_WORD_SET: ReadonlySet<string> = new Set(STOP_WORDS);

const YEAR_PATTERN = /\b(20\d{2})\b/;
// Letters of these Latin-1 ranges, digits and hyphens stay together ("ai-je" is one word).
const WORD_SEPARATORS = /[^a-zà-öø-ÿ0-9-]+/;
const MIN_WORD_LENGTH = 3;

/**
 * Answers a typed question over the documents held in memory: a sum of amounts, what falls due next, or a
 * keyword search. Reads nothing but the records it is given.
 */
export class QueryEngine {
  constructor(private readonly clock: Clock = systemClock) {}

  answer(question: string, documents: readonly MarlunDocument[]): AssistantAnswer {
    const lower = question.toLowerCase();
    const sum = this.trySum(question, lower, documents);
    if (sum) return sum;
    const upcoming = this.tryUpcoming(lower, documents);
    if (upcoming) return upcoming;
    const keyword = extractKeyword(question);
    if (keyword === '') return { kind: 'search', documents: [] };
    return { kind: 'search', keyword, documents: documents.filter((d) => matches(d, keyword)) };
  }

  private trySum(
    question: string,
    lower: string,
    documents: readonly MarlunDocument[],
  ): AssistantAnswer | undefined {
    if (!SUM_TRIGGERS.some((trigger) => lower.includes(trigger))) return undefined;
    const year = extractYear(lower);
    const keyword = extractKeyword(question);
    if (keyword === '') return undefined;
    const matching = documents.filter(
      (d) =>
        d.amount !== undefined &&
        matches(d, keyword) &&
        (year === undefined || d.documentDate?.getFullYear() === year),
    );
    if (matching.length === 0) return { kind: 'sum', keyword, year, documents: [] };
    return { kind: 'sum', totals: totalsByCurrency(matching), keyword, year, documents: matching };
  }

  private tryUpcoming(lower: string, documents: readonly MarlunDocument[]): AssistantAnswer | undefined {
    if (!UPCOMING_TRIGGERS.some((trigger) => lower.includes(trigger))) return undefined;
    const now = this.clock.now().getTime();
    const ahead = documents
      .map((document) => ({ document, at: (document.expirationDate ?? document.dueDate)?.getTime() }))
      .filter(
        (entry): entry is { document: MarlunDocument; at: number } =>
          entry.at !== undefined && entry.at > now,
      )
      .sort((a, b) => a.at - b.at);
    return { kind: 'upcoming', documents: ahead.map((entry) => entry.document) };
  }
}

/** The one instance the assistant screen uses. */
export const queryEngine = new QueryEngine();

const HOME_CURRENCY = 'CHF';

/** Adds in list order, each amount to its own currency's total. */
function totalsByCurrency(documents: readonly MarlunDocument[]): CurrencyTotal[] {
  const totals = new Map<string, number>();
  for (const { amount, currency } of documents) {
    if (amount === undefined) continue;
    const code = currency ?? HOME_CURRENCY;
    totals.set(code, (totals.get(code) ?? 0) + amount);
  }
  return [...totals].map(([currency, total]) => ({ currency, total }));
}

function extractYear(lower: string): number | undefined {
  const match = YEAR_PATTERN.exec(lower);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

function extractKeyword(question: string): string {
  let rest = question.toLowerCase();
  for (const phrase of REMOVED_PHRASES) rest = rest.replaceAll(phrase, '');
  return rest
    .split(WORD_SEPARATORS)
    .filter((word) => word.length >= MIN_WORD_LENGTH && !STOP_WORD_SET.has(word))
    .join(' ');
}

function matches(document: MarlunDocument, keyword: string): boolean {
  const haystack = [document.title, document.issuer, document.documentType, document.ocrText]
    .filter((part): part is string => part !== undefined)
    .join(' ')
    .toLowerCase();
  return keyword
    .split(' ')
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}
