import { EXPORT_CHANNEL, MethodChannel } from '../platform/host_channel';
import type { CsvExport } from './csv_export';

/** Saves export files where the user picks, through the host's file-save service. */
export class CsvExportIo {
  /**
   * The host's answer: null when the user cancelled, otherwise a text to show for the saved
   * file. Host failures, a missing host included, reach the caller unchanged.
   */
  static async saveBytes(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<string | null> {
    const answer = await new MethodChannel(EXPORT_CHANNEL).invoke('saveFile', {
      fileName,
      bytes,
      mimeType,
    });
    if (answer === null || typeof answer === 'string') return answer;
    throw new TypeError(`saveFile: unerwartete Antwort (${typeof answer})`);
  }

  /** The CSV text as UTF-8 without a byte-order mark; an empty text is still saved. */
  static saveWithFolderPicker(
    csvExport: Pick<CsvExport, 'csv' | 'fileName'>,
  ): Promise<string | null> {
    const bytes = new TextEncoder().encode(csvExport.csv);
    return CsvExportIo.saveBytes(bytes, csvExport.fileName, 'text/csv');
  }
}
