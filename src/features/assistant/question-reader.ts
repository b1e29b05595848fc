import { localDateTime } from '../../core/dates';
import type { MarlunTag } from '../../domain/entities/tag';
import { COUNTRY_PROFILES } from '../countries/country-knowledge';
import {
  LEXICON,
  type DocumentForm,
  type KindSignal,
  type LexiconMeaning,
  type RelativePeriod,
} from './assistant-lexicon';
import { foldedWords } from './question-text';

/** What a question asks. */
export type AssistantQuestionKind = 'sum' | 'count' | 'which' | 'next_due' | 'list';

/** A category of the question: a default tag by its key, or one of the user's own tags. */
export type ReadCategory =
  | { readonly kind: 'default'; readonly key: string }
  | { readonly kind: 'user'; readonly tagId: number; readonly name: string };

/** An issuer the question names, with the folded word sequences that name it on a document. */
export interface ReadIssuer {
  readonly name: string;
  readonly terms: readonly (readonly string[])[];
}

/** The period of a question: whole local years or one month. */
export type ReadPeriod =
  | { readonly kind: 'years'; readonly from: number; readonly to: number }
  | { readonly kind: 'month'; readonly year: number; readonly month: number };

export const ReadPeriod = {
  /** The first instant of the period and the first after it. */
  bounds(period: ReadPeriod): readonly [Date, Date] {
    return period.kind === 'years'
      ? [localDateTime(period.from, 1, 1), localDateTime(period.to + 1, 1, 1)]
      : [localDateTime(period.year, period.month, 1), localDateTime(period.year, period.month + 1, 1)];
  },
};

/** Which dates of a document the period (or, without one, what is still ahead) is about. */
export type ReadDates = 'document' | 'due' | 'expiry';

/** How the assistant understood a question. Every list is a filter; an empty one filters nothing. */
export interface QuestionReading {
  readonly kind: AssistantQuestionKind;
  /**
   * Any of the groups, each matched whole: categories named together make one ("assurance voiture"),
   * "and" and "or" start another ("électricité et internet").
   */
  readonly categories: readonly (readonly ReadCategory[])[];
  /** Any of them. */
  readonly forms: readonly DocumentForm[];
  /** Any of them. */
  readonly issuers: readonly ReadIssuer[];
  readonly period: ReadPeriod | undefined;
  readonly currency: string | undefined;
  /** Only the most recent of the documents found. */
  readonly latest: boolean;
  readonly dates: ReadDates;
  /** Words the assistant does not know, folded: each must be in the document's texts. */
  readonly words: readonly string[];
}

export const QuestionReading = {
  /** Whether the question names anything that narrows the documents down besides the period. */
  hasTopic(reading: QuestionReading): boolean {
    return (
      reading.categories.length + reading.forms.length + reading.issuers.length + reading.words.length > 0
    );
  },

  /** Every category named, in order. */
  allCategories(reading: QuestionReading): ReadCategory[] {
    return reading.categories.flat();
  },
};

/** What the vault adds to the words the assistant knows: the tags' names and the issuers on documents. */
export interface VaultNames {
  readonly tags: readonly MarlunTag[];
  readonly issuers: readonly string[];
}

type Meaning =
  | LexiconMeaning
  | { readonly type: 'issuer'; readonly issuer: ReadIssuer }
  | { readonly type: 'user_tag'; readonly tagId: number; readonly name: string };

interface Phrase {
  readonly words: readonly string[];
  readonly meanings: Meaning[];
}

/** Phrases by their first word, longest first; a phrase added twice means both ("sa fatura": how many invoices). */
class PhraseTable {
  private readonly byFirst = new Map<string, Phrase[]>();
  readonly words = new Set<string>();

  add(text: string, meaning: Meaning): void {
    const words = foldedWords(text);
    const [first] = words;
    if (first === undefined) return;
    const phrases = this.byFirst.get(first) ?? [];
    const same = phrases.find((phrase) => phrase.words.join(' ') === words.join(' '));
    if (same) {
      if (!same.meanings.some((known) => JSON.stringify(known) === JSON.stringify(meaning))) {
        same.meanings.push(meaning);
      }
      return;
    }
    phrases.push({ words, meanings: [meaning] });
    phrases.sort((a, b) => b.words.length - a.words.length);
    this.byFirst.set(first, phrases);
    for (const word of words) this.words.add(word);
  }

  longestAt(words: readonly string[], start: number): Phrase | undefined {
    return this.byFirst
      .get(words[start] ?? '')
      ?.find((phrase) => phrase.words.every((word, i) => words[start + i] === word));
  }
}

let lexiconTable: PhraseTable | undefined;

/** The lexicon and the well-known issuers of every country: the same for every question. */
function fixedPhrases(): PhraseTable {
  if (lexiconTable) return lexiconTable;
  const table = new PhraseTable();
  for (const { text, meaning } of LEXICON) table.add(text, meaning);
  for (const profile of COUNTRY_PROFILES) {
    for (const definition of [...profile.issuers, ...profile.moreIssuers]) {
      const terms = [definition.name, ...definition.aliases].map((alias) => foldedWords(alias));
      const issuer: ReadIssuer = { name: definition.name, terms };
      for (const alias of [definition.name, ...definition.aliases])
        table.add(alias, { type: 'issuer', issuer });
    }
  }
  lexiconTable = table;
  return table;
}

/** The vault's tag names and issuers. A vault issuer is also named by its first word when that is distinctive. */
function vaultPhrases(names: VaultNames, fixed: PhraseTable): PhraseTable {
  const table = new PhraseTable();
  for (const tag of names.tags) {
    if (/^\d{4}$/.test(tag.name)) continue;
    table.add(
      tag.name,
      tag.key === undefined
        ? { type: 'user_tag', tagId: tag.id, name: tag.name }
        : { type: 'category', key: tag.key },
    );
  }
  for (const name of new Set(names.issuers)) {
    const words = foldedWords(name);
    const issuer: ReadIssuer = { name, terms: [words] };
    table.add(name, { type: 'issuer', issuer });
    const [first] = words;
    if (first !== undefined && words.length > 1 && first.length >= 4 && !fixed.words.has(first)) {
      table.add(first, { type: 'issuer', issuer });
    }
  }
  return table;
}

const ARABIC = /[\u0600-\u06ff]/;
/** Arabic writes "and", "for", "by", "the" as prefixes of the word. */
const ARABIC_PREFIXES = ['وال', 'بال', 'فال', 'كال', 'لل', 'ال', 'و', 'ب', 'ل', 'ف'];
const MIN_STEM = 5;
const MAX_ENDING = 4;

/**
 * A question word as the tables know it: itself when known; else without an Arabic prefix; else a known
 * word it extends by a short ending ("versicherungen", "sigortalarım"); else split into two known words
 * ("stromrechnung"). Unknown words stay as they are.
 */
function canonicalWords(word: string, known: (word: string) => boolean): string[] {
  if (known(word)) return [word];
  if (ARABIC.test(word)) {
    for (const prefix of ARABIC_PREFIXES) {
      const rest = word.slice(prefix.length);
      if (word.startsWith(prefix) && rest.length >= 2) {
        if (known(rest)) return [rest];
        if (known(`ال${rest}`)) return [`ال${rest}`];
      }
    }
  }
  const stem = knownStem(word, known);
  if (stem) return [stem];
  for (let cut = 3; cut <= word.length - 3; cut++) {
    const left = word.slice(0, cut);
    const right = knownStem(word.slice(cut), known) ?? word.slice(cut);
    if (!known(right)) continue;
    if (known(left)) return [left, right];
    // German links compounds with an "s": "Versicherungspolice".
    if (left.endsWith('s') && known(left.slice(0, -1))) return [left.slice(0, -1), right];
  }
  return [word];
}

function knownStem(word: string, known: (word: string) => boolean): string | undefined {
  if (known(word)) return word;
  for (let cut = word.length - 1; cut >= Math.max(MIN_STEM, word.length - MAX_ENDING); cut--) {
    if (known(word.slice(0, cut))) return word.slice(0, cut);
  }
  return undefined;
}

const YEAR = /^(19|20)\d{2}$/;
/** Numbers this short are counts or days, never something to look for. */
const MIN_NUMBER_WORD = 3;
const MIN_FREE_WORD = 3;

/** What the words of a question said, before they are weighed into a reading. */
interface Heard {
  readonly signals: Set<KindSignal>;
  /** The last group is the one being heard. */
  readonly categories: ReadCategory[][];
  readonly forms: DocumentForm[];
  readonly issuers: ReadIssuer[];
  readonly years: number[];
  readonly months: number[];
  readonly relative: RelativePeriod[];
  readonly currencies: string[];
  latest: boolean;
  /** A "how much" word right before a kind of paper: "koliko računa", how many. */
  amountOfForm: boolean;
  readonly words: string[];
}

/**
 * Reads a question typed in any of the UI languages: its kind, the categories, kinds of paper, issuers,
 * period and currency it names, and the words it does not know. `now` resolves "last year" and a month
 * without its year (the latest such month not in the future).
 */
export function readQuestion(question: string, names: VaultNames, now: Date): QuestionReading {
  const fixed = fixedPhrases();
  const vault = vaultPhrases(names, fixed);
  const known = (word: string) => fixed.words.has(word) || vault.words.has(word) || YEAR.test(word);
  const words = foldedWords(question).flatMap((word) => canonicalWords(word, known));
  const heard: Heard = {
    signals: new Set(),
    categories: [[]],
    forms: [],
    issuers: [],
    years: [],
    months: [],
    relative: [],
    currencies: [],
    latest: false,
    amountOfForm: false,
    words: [],
  };
  let previous: Meaning | undefined;
  for (let at = 0; at < words.length;) {
    const word = words[at] ?? '';
    const fromVault = vault.longestAt(words, at);
    const fromFixed = fixed.longestAt(words, at);
    // The longer phrase wins; the lexicon wins a tie.
    const phrase =
      fromVault && (!fromFixed || fromVault.words.length > fromFixed.words.length) ? fromVault : fromFixed;
    if (phrase) {
      for (const meaning of phrase.meanings) hear(heard, meaning, previous);
      previous = phrase.meanings.at(-1);
      at += phrase.words.length;
      continue;
    }
    if (YEAR.test(word)) heard.years.push(Number(word));
    else if (/^\d+$/.test(word) ? word.length >= MIN_NUMBER_WORD : word.length >= MIN_FREE_WORD) {
      heard.words.push(word);
    }
    previous = undefined;
    at++;
  }
  const categoryKey = (c: ReadCategory) => (c.kind === 'default' ? c.key : `#${c.tagId}`);
  return {
    kind: kindOf(heard),
    categories: unique(
      heard.categories.filter((group) => group.length > 0).map((group) => unique(group, categoryKey)),
      (group) => group.map(categoryKey).join('+'),
    ),
    forms: [...new Set(heard.forms)],
    issuers: unique(heard.issuers, (issuer) => issuer.name),
    period: periodOf(heard, now),
    currency: heard.currencies[0],
    latest: heard.latest,
    dates: heard.signals.has('expiry') ? 'expiry' : heard.signals.has('due') ? 'due' : 'document',
    words: [...new Set(heard.words)],
  };
}

function hear(heard: Heard, meaning: Meaning, previous: Meaning | undefined): void {
  switch (meaning.type) {
    case 'kind':
      heard.signals.add(meaning.signal);
      return;
    case 'category':
      heard.categories.at(-1)?.push({ kind: 'default', key: meaning.key });
      return;
    case 'user_tag':
      heard.categories.at(-1)?.push({ kind: 'user', tagId: meaning.tagId, name: meaning.name });
      return;
    case 'conjunction':
      if (heard.categories.at(-1)?.length) heard.categories.push([]);
      return;
    case 'form':
      heard.forms.push(meaning.form);
      if (previous?.type === 'kind' && previous.signal === 'sum') heard.amountOfForm = true;
      return;
    case 'issuer':
      heard.issuers.push(meaning.issuer);
      return;
    case 'period':
      heard.relative.push(meaning.period);
      return;
    case 'month':
      heard.months.push(meaning.month);
      return;
    case 'currency':
      heard.currencies.push(meaning.code);
      return;
    case 'latest':
      heard.latest = true;
      return;
    case 'stop':
      return;
  }
}

/**
 * How many beats how much ("combien de factures"); how much beats what falls due ("combien reste à
 * payer"); what falls due beats which ("quelles factures arrivent à échéance"); which beats a verb of
 * paying ("quelles factures ai-je payées"); a verb of paying beats a plain "what" or "show".
 */
function kindOf(heard: Heard): AssistantQuestionKind {
  const { signals } = heard;
  if (signals.has('count') || heard.amountOfForm) return 'count';
  if (signals.has('sum')) return 'sum';
  if (signals.has('due') || signals.has('expiry')) return 'next_due';
  if (signals.has('which')) return 'which';
  if (signals.has('spent')) return 'sum';
  if (signals.has('what')) return 'which';
  return 'list';
}

function periodOf(heard: Heard, now: Date): ReadPeriod | undefined {
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  const relative = heard.relative[0];
  const monthShift = { this_month: 0, last_month: -1, next_month: 1 } as const;
  if (relative !== undefined && relative in monthShift) {
    // Month 0 or 13 rolls over into the year before or after.
    const first = localDateTime(thisYear, thisMonth + monthShift[relative as keyof typeof monthShift], 1);
    return { kind: 'month', year: first.getFullYear(), month: first.getMonth() + 1 };
  }
  const yearShift = { this_year: 0, last_year: -1, next_year: 1 } as const;
  const relativeYear =
    relative !== undefined && relative in yearShift
      ? thisYear + yearShift[relative as keyof typeof yearShift]
      : undefined;
  const years = relativeYear === undefined ? heard.years : [...heard.years, relativeYear];
  const [month] = heard.months;
  if (month !== undefined) {
    // Without a year, the latest such month that has begun.
    const year = years[0] ?? (month <= thisMonth ? thisYear : thisYear - 1);
    return { kind: 'month', year, month };
  }
  if (years.length === 0) return undefined;
  return { kind: 'years', from: Math.min(...years), to: Math.max(...years) };
}

function unique<T>(items: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(key(item)) && Boolean(seen.add(key(item))));
}
