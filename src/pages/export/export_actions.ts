import type { Sharer } from '../../platform/share';
import { csvFileOf, type CsvVariant } from '../../reports/csv_file';
import type { CsvBytes, CsvFile } from '../../services/export_handlers';

export { excelBytes, excelFileName } from '../../reports/csv_file';

// What the export screen does with a CSV, apart from showing it: each action reports the
// message to show and, on success, what the "Zuletzt" line should name.

export interface ExportOutcome {
  readonly message: string | null;
  /** The file name of a save or share that went through; null when nothing was done. */
  readonly exportedName: string | null;
}

export interface ExportDeps {
  exportCsv(): Promise<CsvFile>;
  /** The file to save, built beside the store; without it the text is encoded here. */
  csvFile?(variant: CsvVariant): Promise<CsvBytes>;
  saveBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string | null>;
  sharer: Sharer;
}

// An export without a data row is a header alone: nothing worth a file, so none is offered.
const NOTHING: ExportOutcome = { message: 'Keine Einträge im Zeitraum', exportedName: null };

const failed = (prefix: string, error: unknown): ExportOutcome => ({
  message: prefix + (error instanceof Error ? error.message : String(error)),
  exportedName: null,
});

export async function saveCsv(deps: ExportDeps, variant: CsvVariant): Promise<ExportOutcome> {
  try {
    const file = deps.csvFile
      ? await deps.csvFile(variant)
      : await deps.exportCsv().then((csvExport) => ({
          ...csvFileOf(csvExport, variant),
          rowCount: csvExport.rowCount,
        }));
    if (file.rowCount === 0) return NOTHING;
    const saved = await deps.saveBytes(file.bytes, file.fileName, 'text/csv');
    if (saved === null) return { message: 'Export abgebrochen', exportedName: null };
    return {
      message: `Gespeichert: ${file.fileName} (${file.rowCount} Einträge)`,
      exportedName: file.fileName,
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
