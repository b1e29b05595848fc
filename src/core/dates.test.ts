/*
 * Checks that dates become offset-free local text and are read back as the same instant. Local
 * expectations are built with localDateTime and the cases with a zone use Date.UTC, so the results
 * hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime, parseIsoDateTime, toLocalIsoString } from './dates';

describe('local ISO-8601 text', () => {
  it('writes local wall-clock time with milliseconds and no offset', () => {
    expect(toLocalIsoString(localDateTime(2026, 3, 5, 14, 7, 9, 123))).toBe('2026-03-05T14:07:09.123');
  });

  // Digits past the milliseconds are cut, so .123456 gives 123. February 2026 has 28 days, so the
  // 30th rolls to March 2. An offset is subtracted: 14:07:09+01:00 is 13:07:09 UTC.
  it.each([
    ['2026-03-05T14:07:09.123', localDateTime(2026, 3, 5, 14, 7, 9, 123)],
    ['2026-03-05T14:07:09.123456', localDateTime(2026, 3, 5, 14, 7, 9, 123)],
    ['2026-03-05', localDateTime(2026, 3, 5)],
    ['2026-03-05 14:07', localDateTime(2026, 3, 5, 14, 7)],
    ['2026-02-30', localDateTime(2026, 3, 2)],
    ['2026-03-05T13:07:09Z', new Date(Date.UTC(2026, 2, 5, 13, 7, 9))],
    ['2026-03-05T14:07:09+01:00', new Date(Date.UTC(2026, 2, 5, 13, 7, 9))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'yesterday', '2026-3-5', '05.03.2026'])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('keeps years below 100 literal and round-trips', () => {
    const date = localDateTime(42, 1, 2, 3, 4, 5, 6);
    expect(date.getFullYear()).toBe(42);
    expect(parseIsoDateTime(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
  });
});
