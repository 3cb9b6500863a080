import type { CoreHandlerImpl } from '../core/core_context';
import { exportCsvFromStore } from '../reports/csv_export';

// The export screen's request: the whole CSV, built beside the store, so the page gets a
// text and not every event.

export interface CsvFile {
  readonly csv: string;
  readonly fileName: string;
  /** Data rows, month rows included; the header does not count. */
  readonly rowCount: number;
}

export interface ExportHandlers {
  /** The CSV of every event, with the pauses and minus hours brought up to date first. */
  'export/csv': (arg: null) => Promise<CsvFile>;
}

export const exportHandlers: CoreHandlerImpl<ExportHandlers> = {
  'export/csv': async (_, { db, now, service }) => {
    const { csv, fileName, rowCount } = await exportCsvFromStore(db, {
      now,
      maintain: () => service.ensureAutoPauses(),
    });
    return { csv, fileName, rowCount };
  },
};
