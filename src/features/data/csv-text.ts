/**
 * CSV as spreadsheets in the app's languages open it: semicolons between cells (a comma is the decimal mark
 * of several of them), UTF-8 with a byte-order mark, CRLF line ends.
 */
const SEPARATOR = ';';
export const CSV_START = '\uFEFF';

/**
 * One line. A cell holding the separator, a quote or a line break is quoted; text that a spreadsheet
 * would run as a formula (a title read from a paper may begin with "=") is led by an apostrophe.
 */
export function csvLine(cells: readonly (string | number | undefined)[]): string {
  return `${cells.map(csvCell).join(SEPARATOR)}\r\n`;
}

function csvCell(cell: string | number | undefined): string {
  if (cell === undefined) return '';
  if (typeof cell === 'number') return String(cell);
  const text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
  return /[";\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
