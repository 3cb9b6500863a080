/*
 * Checks how BrowserNfcTags writes a link through the browser's NDEFReader and how it turns the
 * browser's errors into NfcWriteError. The reader class is passed in with an object that plays the
 * browser's global scope, so the tests need no NFC hardware. Each case builds its own browser,
 * which either records the write or fails it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNfcTags, NfcWriteError } from '../../src/platform/nfc_tags';

/** A browser whose NDEFReader records each write, or fails it with `failure`. */
function browserWith(failure: unknown = null) {
  const writes: unknown[] = [];
  const NDEFReader = class {
    async write(message: unknown, options: unknown) {
      // Throws before the push, so a failed write leaves no record; null stands for success.
      if (failure !== null) throw failure;
      writes.push([message, options]);
    }
  };
  return { tags: new BrowserNfcTags({ NDEFReader }), writes };
}

/**
 * Sets the name as a DOMException would carry it, since the name is what tells the cases apart.
 * The message gets a prefix, so it cannot be mistaken for the German text.
 */
const named = (name: string) => Object.assign(new Error(`browser: ${name}`), { name });

describe('writing a link onto an NFC tag', () => {
  it('offers nothing where the browser has no NDEFReader', async () => {
    const tags = new BrowserNfcTags({});
    expect(tags.canWrite).toBe(false);
    // The missing reader must show as a rejected promise; a synchronous throw would escape this
    // expectation.
    await expect(tags.writeUrl('https://h.example/', new AbortController().signal)).rejects.toThrow(
      new NfcWriteError('Dieser Browser kann keine NFC-Tags beschreiben.'),
    );
  });

  it('writes the link as the tag’s one URL record, to be called off by the signal', async () => {
    const { tags, writes } = browserWith();
    const { signal } = new AbortController();
    expect(tags.canWrite).toBe(true);
    await tags.writeUrl('https://h.example/?stempel=x', signal);
    expect(writes).toEqual([
      [{ records: [{ recordType: 'url', data: 'https://h.example/?stempel=x' }] }, { signal }],
    ]);
  });

  it.each([
    [
      'NotAllowedError',
      'NFC ist für Horalog nicht erlaubt. Erlaube es in den Einstellungen des Browsers.',
    ],
    [
      'NotSupportedError',
      'Dieses Gerät kann keine NFC-Tags beschreiben, oder NFC ist ausgeschaltet.',
    ],
    [
      'NetworkError',
      'Der Tag konnte nicht beschrieben werden. Halte ihn ruhig an das Gerät und versuche es noch einmal.',
    ],
  ])(
    'tells a refusal (%s) in German, the browser’s own error kept as the cause',
    async (name, message) => {
      const failure = named(name);
      const written = browserWith(failure).tags.writeUrl(
        'https://h.example/',
        new AbortController().signal,
      );
      await expect(written).rejects.toThrow(new NfcWriteError(message));
      await expect(written).rejects.toMatchObject({ cause: failure });
    },
  );

  it('passes a write called off through as the AbortError it is, no failure to report', async () => {
    const aborted = named('AbortError');
    const written = browserWith(aborted).tags.writeUrl(
      'https://h.example/',
      new AbortController().signal,
    );
    // Identity matters: a caller can recognise its own cancellation by the error's name, which
    // wrapping would hide.
    await expect(written).rejects.toBe(aborted);
  });
});
