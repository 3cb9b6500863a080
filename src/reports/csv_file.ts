// The bytes of the two CSV files, so they can be built beside the store and reach the
// page ready to save.
import { withDecimalHours } from './csv_decimal';

export type CsvVariant = 'plain' | 'excel';

/**
 * German Excel reads a CSV as UTF-8 only with a byte-order mark; it expects CRLF lines. Its
 * file also carries the figures as decimal hours, which Excel reads as numbers.
 */
export function excelBytes(csv: string): Uint8Array {
  return new TextEncoder().encode(`\uFEFF${withDecimalHours(csv).replace(/\n/g, '\r\n')}`);
}

export function excelFileName(fileName: string): string {
  return fileName.replace(/\.csv$/, '') + '-Excel.csv';
}

/** The file of a variant: the plain one is exactly the export's text as UTF-8. */
export function csvFileOf(
  { csv, fileName }: { readonly csv: string; readonly fileName: string },
  variant: CsvVariant,
): { bytes: Uint8Array; fileName: string } {
  return variant === 'plain'
    ? { bytes: new TextEncoder().encode(csv), fileName }
    : { bytes: excelBytes(csv), fileName: excelFileName(fileName) };
}
