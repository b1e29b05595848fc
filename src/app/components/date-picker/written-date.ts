const WRITTEN_DATE = /^(\d{1,2})\s*[./\- ]\s*(\d{1,2})\s*[./\- ]\s*(\d{4})$/;

/**
 * A date typed in the form the app writes dates (`UiFormats.date`): day, month and four-digit year,
 * separated by dots (or slashes, dashes or spaces); none for anything that is not a real calendar day.
 */
export function parseWrittenDate(text: string): Date | undefined {
  const match = WRITTEN_DATE.exec(text.trim());
  if (match === null) return undefined;
  const [day, month, year] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}
