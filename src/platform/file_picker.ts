// Opening a file the user picks. The browser shows its own chooser; tests hand in bytes.

export interface PickedFile {
  readonly name: string;
  /** Bytes, known before anything is read: a file too large is never read into memory. */
  readonly size: number;
  /**
   * The file itself, unread: posted to a worker it crosses as a handle, so its bytes are
   * read there and never copied through the page.
   */
  readonly blob: Blob;
}

export interface FilePicker {
  /** The picked file, or null when the user closed the chooser without one. */
  pick(accept: string): Promise<PickedFile | null>;
}

/**
 * An `<input type=file>` made for each pick. Its `cancel` event tells a closed chooser;
 * where a browser has none, the page getting the focus back without a file does.
 */
export class BrowserFilePicker implements FilePicker {
  pick(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      let settled = false;
      const finish = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        resolve(file);
      };
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return finish(null);
          finish({ name: file.name, size: file.size, blob: file });
        },
        { once: true },
      );
      addEventListener(
        'focus',
        // The change event may come a little after the focus.
        () => setTimeout(() => finish(null), 1000),
        { once: true },
      );
      input.click();
    });
  }
}

/** Hands out the files it was given, in order; then reports a cancelled chooser. */
export class MemoryFilePicker implements FilePicker {
  readonly accepted: string[] = [];
  constructor(private readonly files: { name: string; bytes: Uint8Array }[] = []) {}

  async pick(accept: string): Promise<PickedFile | null> {
    this.accepted.push(accept);
    const file = this.files.shift();
    if (!file) return null;
    return { name: file.name, size: file.bytes.length, blob: new Blob([file.bytes.slice()]) };
  }
}

let current: FilePicker | null = null;

export function useFilePicker(picker: FilePicker): void {
  current = picker;
}

export function filePicker(): FilePicker {
  current ??= new BrowserFilePicker();
  return current;
}
