import { describe, expect, it } from 'vitest';
import { CsvExport } from '../../../src/reports/csv_export';
import { RecordingSharer } from '../../../src/platform/share';
import { saveCsv, shareCsv, type ExportDeps } from '../../../src/pages/export/export_actions';

const CSV =
  'day;location;in;out;duration;pause;day_net;overtime\n2025-03-03;Büro;08:00;16:15;08:15;0:00;8:15;0:15\n';

/**
 * The answer decides how saving ends: a string stands for saved, null for cancelled, and an Error
 * is thrown. The row count is set apart from the CSV text, which holds one data row in every case,
 * so it is the count that makes an export empty.
 */
function deps(
  answer: string | null | Error,
  rowCount = 37,
): ExportDeps & { saved: [number[], string, string][] } {
  const saved: [number[], string, string][] = [];
  return {
    saved,
    exportCsv: async () => new CsvExport(CSV, 'Anna-20250303-20250331.csv', rowCount),
    saveBytes: async (bytes, fileName, mimeType) => {
      // The call is recorded before the answer takes effect, so a failing save is listed too. The
      // bytes are copied into a plain array for comparison.
      saved.push([[...bytes], fileName, mimeType]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    sharer: new RecordingSharer(),
  };
}

describe('saving the CSV', () => {
  // Saving answers 'x', yet the message carries the file name of the export: the answer tells only
  // that something was saved.
  it.each([
    ['saved', 'x', 37, 'Gespeichert: Anna-20250303-20250331.csv (37 Einträge)', true],
    ['saved with one row', 'x', 1, 'Gespeichert: Anna-20250303-20250331.csv (1 Einträge)', true],
    ['without data rows: nothing saved', 'x', 0, 'Keine Einträge im Zeitraum', false],
    ['cancelled', null, 37, 'Export abgebrochen', false],
    ['failed', new Error('Platte voll'), 37, 'Export fehlgeschlagen: Platte voll', false],
  ] as const)('%s', async (_, answer, rows, message, exported) => {
    const outcome = await saveCsv(deps(answer, rows), 'plain');
    expect(outcome).toEqual({
      message,
      exportedName: exported ? 'Anna-20250303-20250331.csv' : null,
    });
  });

  it.each(['plain', 'excel'] as const)('offers no %s file without data rows', async (variant) => {
    const d = deps('x', 0);
    await saveCsv(d, variant);
    // The message cannot show whether the file was offered anyway, so the recorded calls are
    // checked for both variants.
    expect(d.saved).toEqual([]);
  });

  it('writes the plain file as the text alone and the Excel file with BOM, CRLF and decimal hours', async () => {
    const d = deps('x');
    await saveCsv(d, 'plain');
    await saveCsv(d, 'excel');
    const utf8 = [...Buffer.from(CSV, 'utf8')];
    const excelText =
      'day;location;in;out;duration;pause;day_net;overtime;' +
      'duration_hours;pause_hours;day_net_hours;overtime_hours\r\n' +
      '2025-03-03;Büro;08:00;16:15;08:15;0:00;8:15;0:15;8,25;0,00;8,25;0,25\r\n';
    // The three leading bytes are the UTF-8 byte order mark. The added columns repeat the times as
    // hours with a decimal comma, so 08:15 becomes 8,25 and 0:15 becomes 0,25.
    const excel = [0xef, 0xbb, 0xbf, ...Buffer.from(excelText, 'utf8')];
    expect(d.saved).toEqual([
      [utf8, 'Anna-20250303-20250331.csv', 'text/csv'],
      [excel, 'Anna-20250303-20250331-Excel.csv', 'text/csv'],
    ]);
  });
});

describe('sharing the CSV', () => {
  it('hands over one CSV file with its text and subject', async () => {
    const d = deps('x');
    const sharer = d.sharer as RecordingSharer;
    // Unlike saving, a successful share gives no message, but it still reports the name.
    expect(await shareCsv(d)).toEqual({
      message: null,
      exportedName: 'Anna-20250303-20250331.csv',
    });
    const [request] = sharer.requests;
    expect(request?.text).toBe('Horalog Export Anna-20250303-20250331.csv');
    expect(request?.title).toBe('Horalog Protokoll');
    expect(request?.files.map((f) => [f.name, f.type])).toEqual([
      ['Anna-20250303-20250331.csv', 'text/csv'],
    ]);
    expect(await request?.files[0]?.text()).toBe(CSV);
  });

  it('hands nothing to the share sheet without data rows', async () => {
    const d = deps('x', 0);
    expect(await shareCsv(d)).toEqual({
      message: 'Keine Einträge im Zeitraum',
      exportedName: null,
    });
    expect((d.sharer as RecordingSharer).requests).toEqual([]);
  });

  it('reports a failing share sheet and names nothing', async () => {
    // The spread swaps in a sharer that fails, whose error text ends up behind the fixed start of
    // the message.
    const d = { ...deps('x'), sharer: new RecordingSharer(true, new Error('abgelehnt')) };
    expect(await shareCsv(d)).toEqual({
      message: 'Teilen fehlgeschlagen: abgelehnt',
      exportedName: null,
    });
  });
});
