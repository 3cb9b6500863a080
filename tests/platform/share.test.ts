/*
 * Runs the browser adapters for sharing and for storage status against plain objects passed to
 * their constructors, so no real browser API is touched. The share cases go from deciding whether
 * files can be shared, through failures of the sheet, to the data handed over. The storage cases
 * check that an answer which is absent or fails becomes null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSharer } from '../../src/platform/share';
import { BrowserStorageEstimator } from '../../src/platform/storage_estimate';

const csv = () => [new File(['a;b\n'], 'x.csv', { type: 'text/csv' })];

describe('the browser share sheet', () => {
  it.each([
    ['no Web Share at all', {}, false],
    ['sharing without canShare', { share: async (): Promise<void> => undefined }, false],
    [
      'canShare refusing files',
      { share: async (): Promise<void> => undefined, canShare: () => false },
      false,
    ],
    [
      'canShare throwing',
      {
        share: async (): Promise<void> => undefined,
        // A throwing canShare has to count as "cannot share": the error must not reach the caller,
        // who only asked a yes-or-no question.
        canShare: () => {
          throw new TypeError('nope');
        },
      },
      false,
    ],
    ['files accepted', { share: async (): Promise<void> => undefined, canShare: () => true }, true],
  ])('%s', (_, nav, can) => {
    expect(new BrowserSharer(nav).canShareFiles(csv())).toBe(can);
  });

  it('takes a dismissed sheet as done and passes other failures on', async () => {
    // Both errors carry the same message, so the name, the second argument of DOMException, is
    // what separates a dismissed sheet from a real failure.
    const failWith = (name: string) => ({
      share: async () => {
        throw new DOMException('x', name);
      },
    });
    await expect(new BrowserSharer(failWith('AbortError')).share({ files: csv() })).resolves.toBe(
      undefined,
    );
    await expect(
      new BrowserSharer(failWith('NotAllowedError')).share({ files: csv() }),
    ).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('hands over the files, the text and the subject', async () => {
    const seen: unknown[] = [];
    // `void` drops the number that push returns, so the fake resolves to undefined as the real
    // share call does.
    const nav = { share: async (data: unknown) => void seen.push(data) };
    const files = csv();
    await new BrowserSharer(nav).share({ files, text: 'T', title: 'S' });
    expect(seen).toEqual([{ files, text: 'T', title: 'S' }]);
  });
});

describe('the storage state', () => {
  it.each([
    ['nothing known', undefined, { persisted: null, usageBytes: null, quotaBytes: null }],
    [
      'both answers',
      { persisted: async () => true, estimate: async () => ({ usage: 5, quota: 100 }) },
      { persisted: true, usageBytes: 5, quotaBytes: 100 },
    ],
    [
      'failing calls',
      {
        persisted: () => Promise.reject(new Error('x')),
        estimate: () => Promise.reject(new Error('y')),
      },
      { persisted: null, usageBytes: null, quotaBytes: null },
    ],
  ])('%s', async (_, storage, status) => {
    expect(await new BrowserStorageEstimator(storage).status()).toEqual(status);
  });
});
