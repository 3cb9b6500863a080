// Writing a link onto an NFC tag (Web NFC: Chrome on Android). Where the browser has no
// NDEFReader the screens offer nothing: no control that could only fail.

export interface NfcTags {
  /** Whether this browser can write tags at all. */
  readonly canWrite: boolean;
  /**
   * Waits for a tag held to the device and writes `url` onto it as its one record.
   * Rejects with an `NfcWriteError` (German); a write called off through `signal` rejects
   * with an `AbortError`, which is no failure to report.
   */
  writeUrl(url: string, signal: AbortSignal): Promise<void>;
}

export class NfcWriteError extends Error {
  override name = 'NfcWriteError';
}

interface NdefWriter {
  write(
    message: { records: { recordType: string; data: string }[] },
    options?: { signal?: AbortSignal; overwrite?: boolean },
  ): Promise<void>;
}
type NdefScope = { NDEFReader?: new () => NdefWriter };

/** The browser's own words stay in the cause; the user reads what to do. */
function writeError(error: unknown): unknown {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError') return error;
  const message =
    name === 'NotAllowedError'
      ? 'NFC ist für Horalog nicht erlaubt. Erlaube es in den Einstellungen des Browsers.'
      : name === 'NotSupportedError'
        ? 'Dieses Gerät kann keine NFC-Tags beschreiben, oder NFC ist ausgeschaltet.'
        : 'Der Tag konnte nicht beschrieben werden. Halte ihn ruhig an das Gerät und versuche es noch einmal.';
  return new NfcWriteError(message, { cause: error });
}

export class BrowserNfcTags implements NfcTags {
  constructor(private readonly scope: NdefScope = globalThis as NdefScope) {}

  get canWrite(): boolean {
    return typeof this.scope.NDEFReader === 'function';
  }

  async writeUrl(url: string, signal: AbortSignal): Promise<void> {
    const Reader = this.scope.NDEFReader;
    if (!Reader) throw new NfcWriteError('Dieser Browser kann keine NFC-Tags beschreiben.');
    try {
      await new Reader().write({ records: [{ recordType: 'url', data: url }] }, { signal });
    } catch (error) {
      throw writeError(error);
    }
  }
}

/** For tests: records what was written; can be without NFC or fail. */
export class RecordingNfcTags implements NfcTags {
  readonly written: string[] = [];
  constructor(
    public canWrite = true,
    public failure: unknown = null,
  ) {}

  async writeUrl(url: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.written.push(url);
  }
}

let current: NfcTags | null = null;

export function useNfcTags(tags: NfcTags): void {
  current = tags;
}

export function nfcTags(): NfcTags {
  return (current ??= new BrowserNfcTags());
}
