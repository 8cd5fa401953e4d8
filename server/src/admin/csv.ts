// Spreadsheet files of the console's exports. Every cell is quoted; a cell that a spreadsheet would
// take as a formula (=, +, -, @, and a tab or carriage return before one) is kept as text with a
// leading apostrophe, so an export never runs what a parent typed.

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The rows as CSV: UTF-8 with a byte-order mark (so spreadsheet apps read the Chinese), lines ending CRLF. */
export function toCsv(rows: ReadonlyArray<ReadonlyArray<string>>): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
