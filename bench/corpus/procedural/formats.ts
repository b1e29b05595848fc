/** How letters write amounts and dates, one way per template. */
import type { Language } from './vocabulary';

/** Swiss thousands marks as printers and fonts set them, and the euro countries' ones. */
export const SWISS_GROUP_MARKS = ["'", '’', '‘', '´', '`', '\u2009', '\u202f', ' ', ''] as const;
/**
 * The element type comes from the tuple above through `as const`, so a mark added there joins this
 * type by itself. The two euro-country marks stay out of the tuple.
 */
export type GroupMark = (typeof SWISS_GROUP_MARKS)[number] | '.' | '\u00a0';

export interface AmountStyle {
  readonly currency: 'CHF' | 'EUR';
  /** Where the currency goes and how it is written. */
  readonly sign: 'code-before' | 'code-after' | 'fr-before' | 'euro-before' | 'euro-after' | 'none';
  readonly group: GroupMark;
  readonly decimal: '.' | ',';
  /** Swiss whole amounts as ‹45.–›. */
  readonly dashForZeroCents: boolean;
}

export function formatNumber(
  value: number,
  style: Pick<AmountStyle, 'group' | 'decimal' | 'dashForZeroCents'>,
): string {
  const negative = value < 0;
  // The sign is set aside first, so the digits hold no minus for the grouping pattern to meet:
  // -1234.5 becomes '1234' and '50'.
  const [whole = '0', cents = '00'] = Math.abs(value).toFixed(2).split('.');
  // A mark goes wherever a multiple of three digits remains up to the end; `\B` stops one before
  // the first digit. 123456 gives 123'456, without a mark in front.
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, style.group);
  // 45 prints as 45.– while 45.5 keeps its digits as 45.50.
  const fraction = style.dashForZeroCents && cents === '00' ? '–' : cents;
  return `${negative ? '-' : ''}${grouped}${style.decimal}${fraction}`;
}

export function formatAmount(value: number, style: AmountStyle): string {
  const number = formatNumber(value, style);
  // The 'fr-before' and euro cases write their own symbol and ignore `style.currency`, so a style
  // must pair them with the right currency.
  switch (style.sign) {
    case 'code-before':
      return `${style.currency} ${number}`;
    case 'code-after':
      return `${number} ${style.currency}`;
    case 'fr-before':
      return `Fr. ${number}`;
    case 'euro-before':
      return `€ ${number}`;
    case 'euro-after':
      return `${number} €`;
    case 'none':
      return number;
  }
}

export type DateStyle = 'dotted' | 'dotted-padded' | 'slashed' | 'words' | 'iso' | 'short-year';

export interface CalendarDate {
  readonly year: number;
  /**
   * Counted from 1, unlike the months of `Date`; addDays subtracts and adds the 1.
   */
  readonly month: number;
  readonly day: number;
}

export const isoOf = (date: CalendarDate) =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

export function addDays(date: CalendarDate, days: number): CalendarDate {
  // `Date.UTC` carries a day outside the month into its neighbours: 31 January plus 1 is passed as
  // day 32 and comes back as 1 February. UTC has no clock changes that could shift the day.
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function endOfMonth(year: number, month: number): CalendarDate {
  // Day 1 of the next month, less one day, spares a table of month lengths. For December the month
  // is 13, which addDays rolls into January.
  return addDays({ year, month: month + 1, day: 1 }, -1);
}

const MONTHS: Record<Language, readonly string[]> = {
  fr: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  de: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
  it: [
    'gennaio',
    'febbraio',
    'marzo',
    'aprile',
    'maggio',
    'giugno',
    'luglio',
    'agosto',
    'settembre',
    'ottobre',
    'novembre',
    'dicembre',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/**
 * A month outside 1 to 12 gives an empty string.
 */
export const monthName = (language: Language, month: number) => MONTHS[language][month - 1] ?? '';

export function formatDate(date: CalendarDate, style: DateStyle, language: Language): string {
  const dd = String(date.day).padStart(2, '0');
  const mm = String(date.month).padStart(2, '0');
  switch (style) {
    case 'dotted':
      return `${date.day}.${date.month}.${date.year}`;
    case 'dotted-padded':
      return `${dd}.${mm}.${date.year}`;
    case 'slashed':
      return `${dd}/${mm}/${date.year}`;
    case 'iso':
      return isoOf(date);
    case 'short-year':
      return `${dd}.${mm}.${String(date.year).slice(2)}`;
    case 'words': {
      const month = monthName(language, date.month);
      if (language === 'de') return `${date.day}. ${month} ${date.year}`;
      if (language === 'en') return `${date.day} ${month} ${date.year}`;
      // French writes the first of the month as an ordinal: day 1 gives 1er mars, day 2 gives 2
      // mars.
      if (language === 'fr' && date.day === 1) return `1er ${month} ${date.year}`;
      return `${date.day} ${month} ${date.year}`;
    }
  }
}

/** A month and year as a period: ‹mars 2026›, ‹März 2026›. */
export const formatMonth = (year: number, month: number, language: Language) =>
  `${monthName(language, month)} ${year}`;
