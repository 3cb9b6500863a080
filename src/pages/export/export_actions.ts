import type { Sharer } from '../../platform/share';
import type { CsvFile } from '../../services/export_handlers';

// What the export screen does with a CSV, apart from showing it: each action reports the
// message to show and, on success, what the "Zuletzt" line should name.

export interface ExportOutcome {
  readonly message: string | null;
  /** The file name of a save or share that went through; null when nothing was done. */
  readonly exportedName: string | null;
}

export interface ExportDeps {
  exportCsv(): Promise<CsvFile>;
  saveBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string | null>;
  sharer: Sharer;
}

/** German Excel reads a CSV as UTF-8 only with a byte-order mark; it expects CRLF lines. */
export function excelBytes(csv: string): Uint8Array {
  return new TextEncoder().encode(`\uFEFF${csv.replace(/\n/g, '\r\n')}`);
}

export function excelFileName(fileName: string): string {
  return fileName.replace(/\.csv$/, '') + '-Excel.csv';
}

// An export without a data row is a header alone: nothing worth a file, so none is offered.
const NOTHING: ExportOutcome = { message: 'Keine Einträge im Zeitraum', exportedName: null };

const failed = (prefix: string, error: unknown): ExportOutcome => ({
  message: prefix + (error instanceof Error ? error.message : String(error)),
  exportedName: null,
});

export async function saveCsv(
  deps: ExportDeps,
  variant: 'plain' | 'excel',
): Promise<ExportOutcome> {
  try {
    const csvExport = await deps.exportCsv();
    if (csvExport.rowCount === 0) return NOTHING;
    const fileName = variant === 'plain' ? csvExport.fileName : excelFileName(csvExport.fileName);
    // The plain file is exactly the export's text as UTF-8, nothing prepended.
    const bytes =
      variant === 'plain' ? new TextEncoder().encode(csvExport.csv) : excelBytes(csvExport.csv);
    const saved = await deps.saveBytes(bytes, fileName, 'text/csv');
    if (saved === null) return { message: 'Export abgebrochen', exportedName: null };
    return {
      message: `Gespeichert: ${fileName} (${csvExport.rowCount} Einträge)`,
      exportedName: fileName,
    };
  } catch (error) {
    return failed('Export fehlgeschlagen: ', error);
  }
}

export async function shareCsv(deps: ExportDeps): Promise<ExportOutcome> {
  try {
    const { csv, fileName, rowCount } = await deps.exportCsv();
    if (rowCount === 0) return NOTHING;
    const file = new File([csv], fileName, { type: 'text/csv' });
    await deps.sharer.share({
      files: [file],
      text: `Horalog Export ${fileName}`,
      title: 'Horalog Protokoll',
    });
    // Shared or dismissed alike: the file was handed out.
    return { message: null, exportedName: fileName };
  } catch (error) {
    return failed('Teilen fehlgeschlagen: ', error);
  }
}

/** Whether this browser can hand a CSV file to the share sheet at all. */
export function canShareCsv(sharer: Sharer): boolean {
  return sharer.canShareFiles([new File([''], 'horalog.csv', { type: 'text/csv' })]);
}
