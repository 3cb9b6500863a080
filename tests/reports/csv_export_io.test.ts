/*
 * Checks what reaches the host when a file is saved: the channel, the method and the exact
 * arguments, then how the host's answer or error comes back to the caller. A RecordingHost
 * attached to a registry plays the platform. Both are made anew before each case, so no recorded
 * call or prepared answer carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HostRegistry,
  MissingHostError,
  RecordingHost,
  useHostRegistry,
} from '../../src/platform/host_channel';
import { CsvExportIo } from '../../src/reports/csv_export_io';

let registry: HostRegistry;
let host: RecordingHost;
beforeEach(() => {
  registry = new HostRegistry();
  useHostRegistry(registry);
  // Stands as the answer to saveFile until a test sets another; the first saveBytes case expects
  // this name back.
  host = new RecordingHost(registry).answer('saveFile', 'Gespeichert.csv');
});

const HEADER = 'day;location;in;out;duration;pause;day_net;overtime';

describe('CsvExportIo.saveWithFolderPicker', () => {
  // The whole byte array is compared, so a leading byte order mark would fail each row: the empty
  // text would give three bytes instead of none.
  it.each([
    ['umlauts as two bytes each', 'äöüß', [0xc3, 0xa4, 0xc3, 0xb6, 0xc3, 0xbc, 0xc3, 0x9f]],
    ['a euro sign as three bytes', '€', [0xe2, 0x82, 0xac]],
    ['ASCII one byte per character', 'a;b\r\n', [0x61, 0x3b, 0x62, 0x0d, 0x0a]],
    ['an empty text as no bytes', '', []],
  ])('sends %s, with nothing in front', async (_case, csv, expected) => {
    await CsvExportIo.saveWithFolderPicker({ csv, fileName: '20250301-20250331.csv' });
    expect(host.callsTo('saveFile')).toEqual([
      {
        channel: 'de.horalog.app/export',
        method: 'saveFile',
        args: {
          fileName: '20250301-20250331.csv',
          bytes: new Uint8Array(expected),
          mimeType: 'text/csv',
        },
      },
    ]);
  });

  it('sends n bytes for a text of n ASCII characters', async () => {
    // Spelled "Buero" because length counts UTF-16 units: an ü is one unit but two UTF-8 bytes,
    // and the two counts would differ by one.
    const csv = `${HEADER}\n2025-03-03;Buero;08:00;16:00;8:00;1:00;7:00;-1:00\n`;
    await CsvExportIo.saveWithFolderPicker({ csv, fileName: 'a.csv' });
    const args = host.calls[0]?.args as { bytes: Uint8Array };
    expect(args.bytes.length).toBe(csv.length);
  });

  it.each([
    ['the host answer when saved', 'Downloads/a.csv', 'Downloads/a.csv'],
    ['null when the user cancelled', null, null],
  ])('completes with %s', async (_case, answer, expected) => {
    host.answer('saveFile', answer);
    await expect(CsvExportIo.saveWithFolderPicker({ csv: 'x', fileName: 'a.csv' })).resolves.toBe(
      expected,
    );
  });
});

describe('CsvExportIo.saveBytes', () => {
  it('hands bytes, name and media type to the host as given', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    await expect(CsvExportIo.saveBytes(pdf, 'Journal.pdf', 'application/pdf')).resolves.toBe(
      'Gespeichert.csv',
    );
    expect(host.calls[0]?.args).toEqual({
      fileName: 'Journal.pdf',
      bytes: pdf,
      mimeType: 'application/pdf',
    });
  });

  it('fails with the host error unchanged', async () => {
    const denied = new Error('Zugriff verweigert');
    host.fail('saveFile', denied);
    // toBe asks for the same object, so a wrapper carrying the same message would fail.
    await expect(CsvExportIo.saveBytes(new Uint8Array(), 'a.csv', 'text/csv')).rejects.toBe(denied);
  });

  it('fails with MissingHostError without a host', async () => {
    // The recording host stays with the registry from beforeEach, so the registry now in use has
    // none.
    useHostRegistry(new HostRegistry());
    await expect(CsvExportIo.saveBytes(new Uint8Array(), 'a.csv', 'text/csv')).rejects.toThrow(
      MissingHostError,
    );
  });

  it('fails on an answer that is neither text nor absent', async () => {
    host.answer('saveFile', true);
    await expect(CsvExportIo.saveBytes(new Uint8Array(), 'a.csv', 'text/csv')).rejects.toThrow(
      TypeError,
    );
  });
});
