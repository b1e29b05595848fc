/*
 * Checks the event text and its file name against fixed inputs. The tests feed in the shared
 * input, or a copy with one field replaced, and mostly compare content lines after undoing the
 * folding. The line-ending and line-length checks read the raw text instead.
 */
import { describe, expect, it } from 'vitest';
import { calendarEventText, calendarFileName } from './calendar-event';

/**
 * The date is built in local time and the clock in UTC, as each is read back, so the machine's
 * zone does not matter. The last day of March makes the end date roll over to 1 April.
 */
const input = {
  documentId: '3f2a9c1e-7b4d-4e8a-9c0f-1d2e3f4a5b6c',
  kind: 'due' as const,
  date: new Date(2026, 2, 31),
  summary: 'Échéance : Swisscom; facture, mars',
  leadDays: 2,
  now: new Date(Date.UTC(2026, 2, 5, 8, 30, 15)),
};

/** The content lines with folding undone, as a calendar reads them. */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('calendarEventText', () => {
  it('writes an all-day event on the date with an alarm at 09:00 the lead days before', () => {
    const text = calendarEventText(input);
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, any CR or LF left over is a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = unfolded(text);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        `UID:${input.documentId}-due@marlun`,
        'DTSTAMP:20260305T083015Z',
        'DTSTART;VALUE=DATE:20260331',
        'DTEND;VALUE=DATE:20260401',
        'SUMMARY:Échéance : Swisscom\\; facture\\, mars',
        'TRIGGER:-PT39H',
        'END:VCALENDAR',
      ]),
    );
    expect(lines.indexOf('BEGIN:VALARM')).toBeGreaterThan(lines.indexOf('BEGIN:VEVENT'));
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'));
  });

  // The trigger counts from midnight of the event day: 3 days give 3 × 24 − 9 = 63 hours before
  // it, while 0 days give 9 hours after.
  it.each([
    [0, 'TRIGGER:PT9H'],
    [1, 'TRIGGER:-PT15H'],
    [3, 'TRIGGER:-PT63H'],
  ])('rings with a lead of %i days: %s', (leadDays, trigger) => {
    expect(unfolded(calendarEventText({ ...input, leadDays }))).toContain(trigger);
  });

  it('folds long lines at 75 octets without splitting a character, and escapes line breaks', () => {
    // Two-octet letters make the limit fall inside a character: "SUMMARY:" and 33 of them take 74
    // octets, and a 34th would make 76.
    const summary = `${'é'.repeat(60)}\nsecond line, ${'ü'.repeat(50)}`;
    const text = calendarEventText({ ...input, summary });
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(unfolded(text)).toContain(`SUMMARY:${'é'.repeat(60)}\\nsecond line\\, ${'ü'.repeat(50)}`);
  });

  it('names the file after the document id, never its title', () => {
    expect(calendarFileName(input.documentId, 'expiry')).toBe('marlun-expiry-3f2a9c1e.ics');
  });
});
