// "saveFile" in the browser: the save dialog of the File System Access API where there is
// one, otherwise a plain download under the suggested name.

import {
  EXPORT_CHANNEL,
  handleMethods,
  type ChannelValue,
  type HostRegistry,
} from './host_channel';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface SavedFileHandle {
  readonly name: string;
  createWritable(): Promise<WritableFile>;
}

export type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<SavedFileHandle>;

export interface DownloadAnchor {
  href: string;
  download: string;
  rel: string;
  click(): void;
}

export interface ExportEnvironment {
  readonly showSaveFilePicker?: SaveFilePicker | null;
  /** A detached anchor is enough: current browsers download on its click. */
  readonly document: { createElement(tag: 'a'): DownloadAnchor };
  readonly url: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  /** Runs `action` once the browser has surely started the download. */
  readonly later: (action: () => void) => void;
}

export interface SaveFileRequest {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

const DESCRIPTIONS: Record<string, string> = {
  'text/csv': 'CSV-Datei',
  'application/pdf': 'PDF-Dokument',
  'application/vnd.sqlite3': 'Horalog-Sicherung',
};

export function browserExportEnvironment(): ExportEnvironment {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return {
    showSaveFilePicker: picker ? (options) => picker.call(globalThis, options) : null,
    document,
    url: URL,
    // Revoking at once can cut the download short in some browsers.
    later: (action) => setTimeout(action, 60_000),
  };
}

export class BrowserExportHost {
  /** Without `env`, the browser's own facilities are looked up on each save. */
  constructor(private readonly env?: ExportEnvironment) {}

  register(registry: HostRegistry): () => void {
    return registry.register(
      EXPORT_CHANNEL,
      handleMethods(EXPORT_CHANNEL, { saveFile: (args) => this.saveFile(saveFileRequest(args)) }),
    );
  }

  /** The name the file was saved under, or null when the user cancelled the dialog. */
  async saveFile(request: SaveFileRequest): Promise<string | null> {
    const env = this.env ?? browserExportEnvironment();
    const blob = new Blob([new Uint8Array(request.bytes)], { type: request.mimeType });
    if (env.showSaveFilePicker) {
      let handle: SavedFileHandle;
      try {
        handle = await env.showSaveFilePicker(pickerOptions(request));
      } catch (error) {
        if (errorName(error) === 'AbortError') return null;
        // The dialog needs a fresh user gesture, which a long export can outlast; a download
        // needs none.
        if (errorName(error) !== 'SecurityError' && errorName(error) !== 'NotAllowedError') {
          throw error;
        }
        return download(env, blob, request.fileName);
      }
      await writeAll(handle, blob);
      return handle.name;
    }
    return download(env, blob, request.fileName);
  }
}

async function writeAll(handle: SavedFileHandle, blob: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
  } catch (error) {
    // Aborting discards the swap file, so the chosen file is never left half-written.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

function download(env: ExportEnvironment, blob: Blob, fileName: string): string {
  const url = env.url.createObjectURL(blob);
  const anchor = env.document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.click();
  env.later(() => env.url.revokeObjectURL(url));
  return fileName;
}

function pickerOptions({ fileName, mimeType }: SaveFileRequest): SaveFilePickerOptions {
  const extension = /\.[A-Za-z0-9]{1,15}$/.exec(fileName)?.[0];
  // The picker rejects a malformed type filter outright; without one it still saves.
  if (!extension || !/^[\w.+-]+\/[\w.+-]+$/.test(mimeType)) return { suggestedName: fileName };
  const description = DESCRIPTIONS[mimeType];
  return {
    suggestedName: fileName,
    types: [{ ...(description ? { description } : {}), accept: { [mimeType]: [extension] } }],
  };
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
}

function saveFileRequest(args: ChannelValue): SaveFileRequest {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const { fileName, bytes, mimeType } = map;
  if (
    typeof fileName !== 'string' ||
    !(bytes instanceof Uint8Array) ||
    typeof mimeType !== 'string'
  ) {
    throw new TypeError('saveFile: fileName (Text), bytes (Bytes) und mimeType (Text) erwartet');
  }
  return { fileName, bytes, mimeType };
}
