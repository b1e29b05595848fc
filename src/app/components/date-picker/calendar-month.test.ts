/*
 * Checks the calendar's month arithmetic and grid with fixed dates. The clock is passed in as an
 * argument, so the results do not depend on the day the tests run. The cases cover the layout of
 * the weeks, the bounds and steps across years.
 */
import { describe, expect, it } from 'vitest';
import { CalendarMonth } from './calendar-month';

/**
 * The last day falls in mid-month, so April 2026 is only partly open to picking and May not at
 * all.
 */
const bounds = { first: new Date(1990, 0, 1), last: new Date(2026, 3, 10) };

describe('CalendarMonth', () => {
  it('lays a month out in weeks from Monday, with the bounds, the selected day and today marked', () => {
    // February 2026 starts on a Sunday and has 28 days.
    const weeks = CalendarMonth.weeks(
      { year: 2026, month: 1 },
      bounds,
      new Date(2026, 1, 9),
      new Date(2026, 1, 14, 18),
    );
    // 1 February is a Sunday, so getDay gives 0 and the lead is (0 + 6) % 7 = 6 empty cells. 6 +
    // 28 = 34 cells, padded to 35, make five weeks.
    expect(weeks).toHaveLength(5);
    expect(weeks[0]?.slice(0, 6)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(weeks[0]?.[6]?.date).toEqual(new Date(2026, 1, 1));
    expect(weeks[4]?.[5]?.date).toEqual(new Date(2026, 1, 28));
    expect(weeks[4]?.[6]).toBeUndefined();
    const days = weeks.flat().filter((day) => day !== undefined);
    expect(days.filter((day) => day.selected).map((day) => day.date.getDate())).toEqual([9]);
    // `now` was given as 18:00, so this also shows that the time of day is ignored.
    expect(days.filter((day) => day.today).map((day) => day.date.getDate())).toEqual([14]);
  });

  it('lets only the days within the bounds be picked, the last one included', () => {
    const days = CalendarMonth.weeks({ year: 2026, month: 3 }, bounds, undefined, new Date(2026, 0, 10))
      .flat()
      .filter((day) => day !== undefined);
    expect(days.filter((day) => day.selectable).map((day) => day.date.getDate())).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
  });

  it('steps across years and knows which months hold a day to pick', () => {
    expect(CalendarMonth.plus({ year: 2026, month: 0 }, -1)).toEqual({ year: 2025, month: 11 });
    expect(CalendarMonth.plus({ year: 2025, month: 11 }, 1)).toEqual({ year: 2026, month: 0 });
    // 2026 * 12 + 1 - 26 = 24287, which is 2023 * 12 + 11: December 2023.
    expect(CalendarMonth.plus({ year: 2026, month: 1 }, -26)).toEqual({ year: 2023, month: 11 });
    expect(CalendarMonth.reachable({ year: 1990, month: 0 }, bounds)).toBe(true);
    expect(CalendarMonth.reachable({ year: 1989, month: 11 }, bounds)).toBe(false);
    // Months are compared whole: April counts although it is open only up to the 10th.
    expect(CalendarMonth.reachable({ year: 2026, month: 3 }, bounds)).toBe(true);
    expect(CalendarMonth.reachable({ year: 2026, month: 4 }, bounds)).toBe(false);
  });
});
