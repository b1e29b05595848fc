import { localDateTime } from '../../../core/dates';
import { allMatches } from './all-matches';

/** Lower-case month names of the four languages and English; a name shared by languages appears once. */
export const MONTH_NAMES: ReadonlyMap<string, number> = new Map([
  ['janvier', 1],
  ['février', 2],
  ['fevrier', 2],
  ['mars', 3],
  ['avril', 4],
  ['mai', 5],
  ['juin', 6],
  ['juillet', 7],
  ['août', 8],
  ['aout', 8],
  ['septembre', 9],
  ['octobre', 10],
  ['novembre', 11],
  ['décembre', 12],
  ['decembre', 12],
  ['januar', 1],
  ['februar', 2],
  ['märz', 3],
  ['maerz', 3],
  ['april', 4],
  ['juni', 6],
  ['juli', 7],
  ['august', 8],
  ['september', 9],
  ['oktober', 10],
  ['november', 11],
  ['dezember', 12],
  ['gennaio', 1],
  ['febbraio', 2],
  ['marzo', 3],
  ['aprile', 4],
  ['maggio', 5],
  ['giugno', 6],
  ['luglio', 7],
  ['agosto', 8],
  ['settembre', 9],
  ['ottobre', 10],
  ['dicembre', 12],
  ['january', 1],
  ['february', 2],
  ['march', 3],
  ['may', 5],
  ['june', 6],
  ['july', 7],
  ['october', 10],
  ['december', 12],
]);

const ISO_DATE = /(20\d{2})[./-](\d{1,2})[./-](\d{1,2})/g;
const NUMERIC_DATE = /(\d{1,2})[./-](\d{1,2})[./-](\d{2,4})/g;
/**
 * Day, month name, year. The ordinal suffix sits in its own optional group ahead of the one required space
 * run: the same language as "\s*(?:er|e|ème)?\s+", without its quadratic splits of a long space run.
 */
export const TEXT_DATE = new RegExp(
  String.raw`(\d{1,2})[.]?(?:\s*(?:er|e|ème))?\s+(${[...MONTH_NAMES.keys()].join('|')})\s+(20\d{2})`,
  'gi',
);
const DOCUMENT_DATE_MARKER =
  /(lieu et date|ort und datum|luogo e data|fait à|fait le|signé le|signed on|[,;]\s*le\s+(?=\d))/i;
const YEAR = /(20\d{2})/g;

export const DUE_KEYWORDS = [
  String.raw`à payer jusqu[\s']*au`,
  'échéance',
  'echeance',
  'paiement jusqu',
  'délai de paiement',
  'zahlbar bis',
  'fällig',
  'faellig',
  'zahlungsfrist',
  'da pagare entro',
  'scadenza',
  'due date',
  'payment due',
  'payable by',
] as const;

export const EXPIRY_KEYWORDS = [
  'expire le',
  'expire',
  String.raw`valable jusqu\s*au`,
  'valable jusqu',
  'gültig bis',
  'gueltig bis',
  'abgelaufen am',
  'valido fino al',
  'valid until',
  'valid thru',
  'expires on',
] as const;

interface KeywordWindows {
  /** Any of the keywords; a text without one needs no look at each of them. */
  readonly anyKeyword: RegExp;
  /** Each keyword (itself a pattern fragment) with the rest of its line, at most 40 characters. */
  readonly windows: readonly RegExp[];
}

const keywordWindows = (keywords: readonly string[]): KeywordWindows => ({
  anyKeyword: new RegExp(keywords.map((keyword) => `(?:${keyword})`).join('|'), 'i'),
  windows: keywords.map((keyword) => new RegExp(`${keyword}[^\\n]{0,40}`, 'i')),
});
const DUE_WINDOWS = keywordWindows(DUE_KEYWORDS);
const EXPIRY_WINDOWS = keywordWindows(EXPIRY_KEYWORDS);

const HORIZON_MS = 7_776_000_000;
const WINDOW_LENGTH = 120;

interface FoundDate {
  readonly date: Date;
  /** Where the date stands in the searched text. */
  readonly start: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const fullYear = (year: number) => (year < 100 ? year + 2000 : year);
const dateOf = (year: number, month: number, day: number) =>
  localDateTime(fullYear(year), clamp(month, 1, 12), clamp(day, 1, 31));

/**
 * A numeric date, day first as all four countries write it: the second number is the month when it can be
 * one; otherwise the first is (‹03/25/2024›), clamped when it cannot be either (‹13.14.2024›, 14 December).
 */
const numericDate = (first: number, second: number, year: number): Date =>
  second <= 12 ? dateOf(year, second, first) : dateOf(year, first, second);

/** ISO dates, then numeric dates outside them, then dates with a month name, each left to right. */
function findDates(text: string): FoundDate[] {
  const found: FoundDate[] = [];
  const isoSpans: Array<readonly [number, number]> = [];
  for (const match of allMatches(ISO_DATE, text)) {
    const end = match.index + match[0].length;
    isoSpans.push([match.index, end]);
    found.push({ date: dateOf(Number(match[1]), Number(match[2]), Number(match[3])), start: match.index });
  }
  // ISO matches do not overlap and come in order, so only the last one starting at or before a numeric
  // match can hold it.
  let span = -1;
  for (const match of allMatches(NUMERIC_DATE, text)) {
    while (span + 1 < isoSpans.length && (isoSpans[span + 1]?.[0] ?? Infinity) <= match.index) span++;
    const holder = isoSpans[span];
    if (holder && match.index + match[0].length <= holder[1]) continue;
    found.push({
      date: numericDate(Number(match[1]), Number(match[2]), Number(match[3])),
      start: match.index,
    });
  }
  for (const match of allMatches(TEXT_DATE, text)) {
    const month = MONTH_NAMES.get((match[2] ?? '').toLowerCase());
    if (month === undefined) continue;
    found.push({ date: dateOf(Number(match[3]), month, Number(match[1])), start: match.index });
  }
  return found;
}

export function extractDates(text: string): Date[] {
  return findDates(text).map((found) => found.date);
}

/** Dates from 1 January 1990 up to 90 days after now. */
class PlausibleRange {
  private readonly floor = localDateTime(1990, 1, 1).getTime();
  private readonly horizon: number;

  constructor(readonly now: Date) {
    this.horizon = now.getTime() + HORIZON_MS;
  }

  holds(date: Date): boolean {
    const time = date.getTime();
    return time >= this.floor && time <= this.horizon;
  }
}

/**
 * The dates of the 120 characters after a document-date marker, in the order they stand there: the first
 * plausible one, else the first one.
 */
function dateAfterDocumentMarker(text: string, range: PlausibleRange): Date | undefined {
  const marker = DOCUMENT_DATE_MARKER.exec(text);
  if (!marker) return undefined;
  const from = marker.index + marker[0].length;
  const dates = findDates(text.slice(from, from + WINDOW_LENGTH))
    .sort((a, b) => a.start - b.start)
    .map((found) => found.date);
  return dates.find((date) => range.holds(date)) ?? dates[0];
}

interface YearVote {
  votes: number;
  representative: Date;
}

/** The year that the plausible dates and the years written in the text name most often. */
function votedDate(text: string, plausible: readonly Date[], now: Date): Date | undefined {
  const first = plausible[0];
  if (!first) return undefined;
  const years = new Map<number, YearVote>();
  for (const date of plausible) {
    const vote = years.get(date.getFullYear());
    if (vote) vote.votes++;
    else years.set(date.getFullYear(), { votes: 1, representative: date });
  }
  const latestYear = now.getFullYear() + 1;
  for (const match of allMatches(YEAR, text)) {
    const year = Number(match[1]);
    if (year < 1990 || year > latestYear) continue;
    const vote = years.get(year);
    if (vote) vote.votes++;
    else years.set(year, { votes: 1, representative: localDateTime(year, 1, 1) });
  }
  let chosen = first;
  let bestVotes = -1;
  for (const { votes, representative } of years.values()) {
    if (votes > bestVotes || (votes === bestVotes && representative.getTime() < chosen.getTime())) {
      chosen = representative;
      bestVotes = votes;
    }
  }
  return chosen;
}

export function extractDocumentDate(text: string, now: Date): Date | undefined {
  const range = new PlausibleRange(now);
  const marked = dateAfterDocumentMarker(text, range);
  if (marked) return marked;
  return votedDate(
    text,
    extractDates(text).filter((date) => range.holds(date)),
    now,
  );
}

/** The last date in the first keyword's window that holds one, keywords tried in order. */
function dateNearKeyword(text: string, { anyKeyword, windows }: KeywordWindows): Date | undefined {
  if (!anyKeyword.test(text)) return undefined;
  for (const pattern of windows) {
    const window = pattern.exec(text)?.[0];
    if (window === undefined) continue;
    const dates = extractDates(window);
    const last = dates[dates.length - 1];
    if (last) return last;
  }
  return undefined;
}

export const extractDueDate = (text: string) => dateNearKeyword(text, DUE_WINDOWS);
export const extractExpirationDate = (text: string) => dateNearKeyword(text, EXPIRY_WINDOWS);
