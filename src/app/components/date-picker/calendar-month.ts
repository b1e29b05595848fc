/** A month of the calendar: its year and its month, 0 for January. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

export interface CalendarDay {
  readonly date: Date;
  /** Between the first and the last date that may be picked, both included. */
  readonly selectable: boolean;
  readonly selected: boolean;
  readonly today: boolean;
}

/** A week from Monday to Sunday; days outside the month are none. */
export type CalendarWeek = readonly (CalendarDay | undefined)[];

export interface CalendarBounds {
  readonly first: Date;
  readonly last: Date;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export const CalendarMonth = {
  of(date: Date): CalendarMonth {
    return { year: date.getFullYear(), month: date.getMonth() };
  },

  /** The month `count` months after (before, when negative) this one. */
  plus(shown: CalendarMonth, count: number): CalendarMonth {
    const index = shown.year * 12 + shown.month + count;
    return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
  },

  /** Whether the day lies between the bounds' first and last days, both included. */
  within(date: Date, bounds: CalendarBounds): boolean {
    const day = startOfDay(date);
    return day >= startOfDay(bounds.first) && day <= startOfDay(bounds.last);
  },

  /** Whether any day of the month lies within the bounds. */
  reachable(shown: CalendarMonth, bounds: CalendarBounds): boolean {
    const index = shown.year * 12 + shown.month;
    const first = bounds.first.getFullYear() * 12 + bounds.first.getMonth();
    const last = bounds.last.getFullYear() * 12 + bounds.last.getMonth();
    return index >= first && index <= last;
  },

  /** The month's weeks, Monday first, as the grid shows them. */
  weeks(shown: CalendarMonth, bounds: CalendarBounds, selected: Date | undefined, now: Date): CalendarWeek[] {
    const daysInMonth = new Date(shown.year, shown.month + 1, 0).getDate();
    // getDay counts from Sunday; the grid's weeks start on Monday.
    const lead = (new Date(shown.year, shown.month, 1).getDay() + 6) % 7;
    const cells: (CalendarDay | undefined)[] = Array.from({ length: lead }, () => undefined);
    for (let day = 1; day <= daysInMonth; day++) {
      const date = new Date(shown.year, shown.month, day);
      cells.push({
        date,
        selectable: CalendarMonth.within(date, bounds),
        selected: selected !== undefined && sameDay(date, selected),
        today: sameDay(date, now),
      });
    }
    while (cells.length % 7 !== 0) cells.push(undefined);
    const weeks: CalendarWeek[] = [];
    for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
    return weeks;
  },
};
