import type { CoreHandlerImpl } from '../core/core_context';
import { exportCsvFromStore } from '../reports/csv_export';
import { csvFileOf, type CsvVariant } from '../reports/csv_file';

// The export screen's requests: the whole CSV, built beside the store, so the page gets a
// text (or the file's bytes) and not every event.

export interface CsvFile {
  readonly csv: string;
  readonly fileName: string;
  /** Data rows, month rows included; the header does not count. */
  readonly rowCount: number;
}

/** A CSV file ready to save: its bytes, the name it is offered under, its data rows. */
export interface CsvBytes {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly rowCount: number;
}

export interface ExportHandlers {
  /** The CSV of every event, with the pauses and minus hours brought up to date first. */
  'export/csv': (arg: null) => Promise<CsvFile>;
  /** The same export as the bytes of the file to save; none without a data row. */
  'export/csvFile': (arg: { variant: CsvVariant }) => Promise<CsvBytes>;
}

const EMPTY = new Uint8Array(0);

export const exportHandlers: CoreHandlerImpl<ExportHandlers> = {
  'export/csv': async (_, { db, now, service }) => {
    const { csv, fileName, rowCount } = await exportCsvFromStore(db, {
      now,
      maintain: () => service.ensureAutoPauses(),
    });
    return { csv, fileName, rowCount };
  },
  // Encoded here, so the page gets bytes to save and not a long text to encode first.
  'export/csvFile': async ({ variant }, { db, now, service }) => {
    const csvExport = await exportCsvFromStore(db, {
      now,
      maintain: () => service.ensureAutoPauses(),
    });
    const { rowCount } = csvExport;
    if (rowCount === 0) return { bytes: EMPTY, fileName: csvExport.fileName, rowCount };
    return { ...csvFileOf(csvExport, variant), rowCount };
  },
};
