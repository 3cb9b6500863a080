/*
 * Checks the browser side of two host channels, one that saves exported files and one that shows
 * the running state in page title and app badge. Most tests register the hosts with a made-up
 * environment and then call the app's own classes, so the path through registry and channel is
 * covered too. Saving prefers the browser's save dialog and falls back to a download link; the
 * environments record which of the two was used and with which bytes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DownloadAnchor,
  ExportEnvironment,
  SaveFilePicker,
} from '../../src/platform/browser_export_host';
import { registerBrowserHosts } from '../../src/platform/browser_hosts';
import type { WidgetEnvironment } from '../../src/platform/browser_widget_host';
import { HostRegistry, MethodChannel, useHostRegistry } from '../../src/platform/host_channel';
import { CsvExportIo } from '../../src/reports/csv_export_io';
import { CurrentLocationStore } from '../../src/settings/current_location_store';
import { WidgetBridge } from '../../src/settings/widget_bridge';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { WorkSettings } from '../../src/settings/work_settings';

/** A browser without the save dialog: what a download leaves behind. */
function downloadEnvironment() {
  const anchors: (DownloadAnchor & { clicks: number })[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const pending: (() => void)[] = [];
  const env: ExportEnvironment = {
    document: {
      createElement: () => {
        // The click counter lives on the anchor itself, so a test sees link, file name and number
        // of clicks in one object.
        const anchor = { href: '', download: '', rel: '', clicks: 0, click: () => anchor.clicks++ };
        anchors.push(anchor);
        return anchor;
      },
    },
    url: {
      createObjectURL: (blob) => {
        // Numbered by the blobs stored so far, so the first download in a test is blob:horalog/1.
        const url = `blob:horalog/${blobs.size + 1}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url) => revoked.push(url),
    },
    // Delayed actions are only collected. A test runs them itself and can look at the state before
    // and after.
    later: (action) => pending.push(action),
  };
  return { env, anchors, blobs, revoked, pending };
}

/** The save dialog of the File System Access API, answering as a user would. */
function pickerEnvironment(pick: (options: unknown) => Promise<string>) {
  // Built on the download environment, so a test can also show that no download happened, or that
  // one took the dialog's place.
  const download = downloadEnvironment();
  const written: Blob[] = [];
  const file = { closed: false, aborted: false, failWrite: null as Error | null };
  const showSaveFilePicker: SaveFilePicker = async (options) => {
    // A rejection from pick ends the dialog here, before any file exists.
    const name = await pick(options);
    return {
      name,
      createWritable: async () => ({
        write: async (blob: Blob) => {
          // Thrown before the blob is recorded, so a failed write leaves nothing in written.
          if (file.failWrite) throw file.failWrite;
          written.push(blob);
        },
        close: async () => void (file.closed = true),
        abort: async () => void (file.aborted = true),
      }),
    };
  };
  return { ...download, env: { ...download.env, showSaveFilePicker }, written, file };
}

const bytesOf = async (blob: Blob | undefined) => new Uint8Array(await blob!.arrayBuffer());
const csv = { csv: 'Tag;Ort\n2025-03-03;Büro\n', fileName: '20250301-20250331.csv' };
const csvBytes = new TextEncoder().encode(csv.csv);

let registry: HostRegistry;
// CsvExportIo, WidgetBridge and the channels are not handed a registry; they use the current one.
// A fresh registry and fresh preferences for each test keep hosts and saved values from reaching
// the next.
beforeEach(() => {
  registry = new HostRegistry();
  useHostRegistry(registry);
  usePreferences(new MemoryPreferences());
});

describe('browser export host', () => {
  it('downloads the exact bytes under the suggested name without the save dialog', async () => {
    const { env, anchors, blobs, revoked, pending } = downloadEnvironment();
    registerBrowserHosts(registry, { export: env });

    await expect(CsvExportIo.saveWithFolderPicker(csv)).resolves.toBe('20250301-20250331.csv');
    expect(anchors).toMatchObject([
      { href: 'blob:horalog/1', download: '20250301-20250331.csv', clicks: 1 },
    ]);
    const blob = blobs.get('blob:horalog/1');
    expect(blob?.type).toBe('text/csv');
    // The ü of Büro takes two bytes in UTF-8, so comparing bytes also catches a wrong encoding or
    // an added byte order mark, which a comparison of text could miss.
    expect(await bytesOf(blob)).toEqual(csvBytes);
    // The URL must outlive the click, or the download can be cut short.
    expect(revoked).toEqual([]);
    // Running the delayed actions stands for time passing after the click; only then may the URL
    // be released.
    pending.forEach((action) => action());
    expect(revoked).toEqual(['blob:horalog/1']);
  });

  it('writes the exact bytes where the user picked and answers the chosen name', async () => {
    const pick = vi.fn(async () => 'Arbeitszeit März.csv');
    const { env, written, file, anchors } = pickerEnvironment(pick);
    registerBrowserHosts(registry, { export: env });

    // The answer is the name from the dialog, not the suggested one, since the user may have
    // changed it.
    await expect(CsvExportIo.saveWithFolderPicker(csv)).resolves.toBe('Arbeitszeit März.csv');
    expect(pick).toHaveBeenCalledWith({
      suggestedName: '20250301-20250331.csv',
      types: [{ description: 'CSV-Datei', accept: { 'text/csv': ['.csv'] } }],
    });
    expect(written).toHaveLength(1);
    expect(await bytesOf(written[0])).toEqual(csvBytes);
    expect(file).toMatchObject({ closed: true, aborted: false });
    // No anchor was created, so the file was not saved a second time as a download.
    expect(anchors).toEqual([]);
  });

  // The filter pairs the media type with the file name's ending. Known types add a description, an
  // unknown one such as application/x-horalog goes without. If the name has no ending or the media
  // type is not of the form type/subtype, the filter is left out, because the browser's dialog
  // rejects a malformed one with a TypeError.
  it.each([
    [
      'Journal März.pdf',
      'application/pdf',
      {
        suggestedName: 'Journal März.pdf',
        types: [{ description: 'PDF-Dokument', accept: { 'application/pdf': ['.pdf'] } }],
      },
    ],
    [
      'Horalog-Sicherung-20250307-1805.db3',
      'application/vnd.sqlite3',
      {
        suggestedName: 'Horalog-Sicherung-20250307-1805.db3',
        types: [
          { description: 'Horalog-Sicherung', accept: { 'application/vnd.sqlite3': ['.db3'] } },
        ],
      },
    ],
    [
      'export.dat',
      'application/x-horalog',
      { suggestedName: 'export.dat', types: [{ accept: { 'application/x-horalog': ['.dat'] } }] },
    ],
    ['ohne-endung', 'text/csv', { suggestedName: 'ohne-endung' }],
    ['a.csv', 'kein typ', { suggestedName: 'a.csv' }],
  ])(
    'offers %s (%s) to the dialog with a filter it accepts',
    async (fileName, mimeType, options) => {
      const pick = vi.fn(async () => fileName);
      registerBrowserHosts(registry, { export: pickerEnvironment(pick).env });
      await CsvExportIo.saveBytes(new Uint8Array([1]), fileName, mimeType);
      expect(pick).toHaveBeenCalledWith(options);
    },
  );

  // AbortError is how the dialog reports a cancel. It is an answer and not a failure, and a
  // download after it would save a file the user had just declined.
  it('answers null when the user cancels the dialog, and downloads nothing', async () => {
    const { env, anchors } = pickerEnvironment(() =>
      Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
    );
    registerBrowserHosts(registry, { export: env });
    await expect(CsvExportIo.saveWithFolderPicker(csv)).resolves.toBeNull();
    expect(anchors).toEqual([]);
  });

  // These two errors mean that the dialog may not open, for example without a user gesture. The
  // user has not declined anything, so the file is downloaded under its suggested name.
  it.each(['SecurityError', 'NotAllowedError'])(
    'downloads instead when the dialog is refused with %s',
    async (name) => {
      const { env, blobs } = pickerEnvironment(() =>
        Promise.reject(new DOMException('Must be handling a user gesture.', name)),
      );
      registerBrowserHosts(registry, { export: env });
      await expect(CsvExportIo.saveWithFolderPicker(csv)).resolves.toBe(csv.fileName);
      expect(await bytesOf(blobs.get('blob:horalog/1'))).toEqual(csvBytes);
    },
  );

  // The very same error object has to reach the caller, neither wrapped nor hidden behind a
  // download.
  it('fails with the dialog error for any other refusal', async () => {
    const error = new TypeError('Invalid accept type');
    registerBrowserHosts(registry, {
      export: pickerEnvironment(() => Promise.reject(error)).env,
    });
    await expect(CsvExportIo.saveWithFolderPicker(csv)).rejects.toBe(error);
  });

  // Written data replaces the target file only on close. After a failed write the stream must
  // therefore be aborted and not closed, or an incomplete file would be kept.
  it('discards the file and fails when writing fails', async () => {
    const { env, file } = pickerEnvironment(async () => 'a.csv');
    file.failWrite = new DOMException('Disk full', 'QuotaExceededError');
    registerBrowserHosts(registry, { export: env });
    await expect(CsvExportIo.saveWithFolderPicker(csv)).rejects.toThrow('Disk full');
    expect(file).toMatchObject({ closed: false, aborted: true });
  });

  // Calls the channel directly, because these arguments could not come from the typed export
  // methods. A plain list of numbers is refused as well: the bytes must be a Uint8Array.
  it.each([
    ['no arguments', null],
    ['bytes as a list', { fileName: 'a.csv', bytes: [1, 2], mimeType: 'text/csv' }],
    ['no media type', { fileName: 'a.csv', bytes: new Uint8Array([1]) }],
  ])('fails "saveFile" with %s', async (_case, args) => {
    registerBrowserHosts(registry, { export: downloadEnvironment().env });
    const call = new MethodChannel('de.horalog.app/export').invoke('saveFile', args);
    await expect(call).rejects.toThrow(TypeError);
  });
});

describe('browser widget host', () => {
  // Registers only the widget side and returns the document with it, so a test can read the title
  // that the host writes. Without an argument there is no navigator and so no badge.
  function page(navigator: WidgetEnvironment['navigator'] = null) {
    const document = { title: 'Horalog' };
    const { widget } = registerBrowserHosts(registry, { widget: { document, navigator } });
    return { document, widget };
  }

  function badgeNavigator() {
    return {
      setAppBadge: vi.fn(async () => undefined),
      clearAppBadge: vi.fn(async () => undefined),
    };
  }

  // The second location replaces the first. The settings arrive flattened: the weekly target is
  // the sum 5 * 480 = 2400, and the weekday targets are one text joined by commas.
  it('keeps the location and settings it was last sent', async () => {
    const { widget } = page();
    await CurrentLocationStore.save(' Büro ');
    await CurrentLocationStore.save('Home Office');
    await new WorkSettings({ pauseMinutes: 30 }).save();
    expect(widget.location).toBe('Home Office');
    expect(widget.settings).toEqual({
      pauseAfterMinutes: 360,
      pauseMinutes: 30,
      weeklySollMinutes: 2400,
      weekdaySollMinutes: '480,480,480,480,480,0,0',
    });
  });

  // An update may be asked for before any running state was set. Clearing the badge then would
  // already claim that nobody is working.
  it('leaves the title and badge alone until it knows the running state', async () => {
    const navigator = badgeNavigator();
    const { document } = page(navigator);
    await WidgetBridge.updateWidgets();
    expect(document.title).toBe('Horalog');
    expect(navigator.setAppBadge).not.toHaveBeenCalled();
    expect(navigator.clearAppBadge).not.toHaveBeenCalled();
  });

  it.each([
    ['working with a label', { working: true, label: '3:25' }, '3:25 · Horalog', 'set'],
    ['working without a label', { working: true }, 'Eingestempelt · Horalog', 'set'],
    ['not working', { working: false, label: '8:00' }, 'Horalog', 'clear'],
  ])('shows %s in the title and on the badge', (_case, state, title, badge) => {
    const navigator = badgeNavigator();
    const { document, widget } = page(navigator);
    // Starts from a running state, so that the case of not working has a title to take back. The
    // count of set badges is then reset and covers only the second call.
    widget.setRunningState({ working: true, label: '1:00' });
    navigator.setAppBadge.mockClear();
    // When not working the label is ignored, so 8:00 does not reach the title.
    widget.setRunningState(state);
    expect(document.title).toBe(title);
    expect(navigator.setAppBadge).toHaveBeenCalledTimes(badge === 'set' ? 1 : 0);
    expect(navigator.clearAppBadge).toHaveBeenCalledTimes(badge === 'clear' ? 1 : 0);
  });

  it('redraws the running state on "updateWidgets"', async () => {
    const { document, widget } = page();
    widget.setRunningState({ working: true, label: '0:05' });
    // Overwriting the title by hand shows that the update draws it again from the remembered
    // state.
    document.title = 'Horalog';
    await WidgetBridge.updateWidgets();
    expect(document.title).toBe('0:05 · Horalog');
  });

  // A badge can fail in two ways, by a rejected promise or by an exception during the call, and
  // each needs its own handling. The title is what remains visible in every case.
  it.each([
    ['no navigator', null],
    ['no Badging API', {}],
    [
      'a badge refused later',
      { setAppBadge: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
    ],
    [
      'a badge refused at once',
      {
        setAppBadge: () => {
          throw new DOMException('', 'SecurityError');
        },
      },
    ],
  ])('still shows the title with %s', async (_case, navigator) => {
    const { document, widget } = page(navigator);
    expect(() => widget.setRunningState({ working: true, label: '2:00' })).not.toThrow();
    await WidgetBridge.updateWidgets();
    expect(document.title).toBe('2:00 · Horalog');
  });

  // With neither document nor navigator the state is still accepted, and the channel call
  // completes with null.
  it('works without a document', async () => {
    const { widget } = registerBrowserHosts(registry, {
      widget: { document: null, navigator: null },
    });
    widget.setRunningState({ working: true });
    await expect(
      new MethodChannel('de.horalog.app/widget').invoke('updateWidgets'),
    ).resolves.toBeNull();
  });
});
