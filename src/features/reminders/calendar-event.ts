/**
 * A document's due or expiry date as an iCalendar event (RFC 5545) with an alarm at the reminder lead, for
 * the phone's own calendar: the web cannot hand an alarm to the operating system, a calendar can.
 */

/** Which of a document's dates the event stands for. */
export type CalendarDateKind = 'due' | 'expiry';

export interface CalendarEventInput {
  readonly documentId: string;
  readonly kind: CalendarDateKind;
  /** The day of the event (its local calendar date counts; the time of day does not). */
  readonly date: Date;
  /** The event's title, in the UI language. */
  readonly summary: string;
  /** Whole days before the date at which the alarm goes off; 0 is the day itself. */
  readonly leadDays: number;
  readonly now: Date;
}

/** The alarm rings at this hour of its day: a reminder at midnight would go unseen. */
const ALARM_HOUR = 9;
/** Content lines are folded at 75 octets. */
const LINE_OCTETS = 75;

/** The event as the text of an .ics file, lines ended by CRLF. */
export function calendarEventText(input: CalendarEventInput): string {
  const { date, leadDays } = input;
  const day = calendarDate(date);
  const nextDay = calendarDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Marlun//Marlun//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    // The same document's same date gives the same event: importing it again updates it.
    `UID:${input.documentId}-${input.kind}@marlun`,
    `DTSTAMP:${utcStamp(input.now)}`,
    `DTSTART;VALUE=DATE:${day}`,
    `DTEND;VALUE=DATE:${nextDay}`,
    `SUMMARY:${escapeText(input.summary)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(input.summary)}`,
    `TRIGGER:${alarmTrigger(leadDays)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** The event's file name, from the document id so that no title text reaches a file name. */
export function calendarFileName(documentId: string, kind: CalendarDateKind): string {
  return `marlun-${kind}-${documentId.slice(0, 8)}.ics`;
}

/**
 * Relative to the start of the all-day event (local midnight): the alarm hour of the day itself, or of the
 * day `leadDays` before.
 */
function alarmTrigger(leadDays: number): string {
  const days = Math.max(0, Math.trunc(leadDays));
  if (days === 0) return `PT${ALARM_HOUR}H`;
  return `-PT${days * 24 - ALARM_HOUR}H`;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function calendarDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

function utcStamp(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** TEXT values escape backslashes, semicolons, commas and line breaks. */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a line into pieces of at most 75 octets of UTF-8, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // Continuation lines start with a space, which counts towards their 75.
    const limit = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}
