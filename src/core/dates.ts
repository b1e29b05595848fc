/**
 * The one place that turns instants into the database's local ISO-8601 text and back. Stored texts carry no
 * offset: they are wall-clock times of the device's time zone, written with milliseconds.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-03-05T14:07:09.123" in local time. */
export function toLocalIsoString(date: Date): string {
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "2026-03-05" in local time. */
export function toLocalIsoDate(date: Date): string {
  return `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * A local date and time; out-of-range months, days and times roll over into the next unit, and years below
 * 100 stay literal (the plain `Date` constructor would move them to the 1900s).
 */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  // The constructor alone is several times faster, and lists parse thousands of dates at once.
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date or date-time. Without an offset the text is a local time; with "Z" or an offset
 * it is that instant. Fields beyond their range roll over. Returns `undefined` for anything else.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const fields = [
    Number(y),
    Number(mo),
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  if (!zone) return localDateTime(...fields);
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

/** Like `parseIsoDateTime`, for stored columns that must hold a date: a bad value is a programming error. */
export function parseRequiredIsoDateTime(text: unknown, column: string): Date {
  const parsed = typeof text === 'string' ? parseIsoDateTime(text) : undefined;
  if (!parsed) throw new TypeError(`column ${column} does not hold an ISO-8601 date-time`);
  return parsed;
}
