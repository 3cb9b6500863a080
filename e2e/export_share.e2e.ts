/*
 * Checks what the app hands to the browser's share sheet and how it reacts to each outcome. A
 * replacement for navigator.share records the file and its texts on the window, then succeeds or
 * throws as shareAnswer says. The tests tap the share row, wait for the screen to react and only
 * then read the record.
 */
import { expect, test } from '@playwright/test';
import { back, emptyProtocol, openFromDrawer, snackbar } from './support/screens';
import { useStoredEvents } from './support/store';

// A share sheet that takes files: records what it was given, then acts as told.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load. Each load therefore empties
  // the record and sets the answer back to "ok", so a test has to choose another answer once the
  // page is open.
  await page.addInitScript(() => {
    const w = window as unknown as {
      shared: { name: string; type: string; text: string; title: string; body: string }[];
      shareAnswer: string;
    };
    w.shared = [];
    w.shareAnswer = 'ok';
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files: File[]; text: string; title: string }) => {
        const file = data.files[0]!;
        // Here text is the message sent along, while body is the content of the file. The entry is
        // added only when the file has been read, but still before a failure is thrown, so refused
        // shares are recorded too.
        w.shared.push({
          name: file.name,
          type: file.type,
          text: data.text,
          title: data.title,
          body: await file.text(),
        });
        // The second argument becomes the exception's name, which tells the outcomes apart, and
        // "nein" is its message.
        if (w.shareAnswer !== 'ok') throw new DOMException('nein', w.shareAnswer);
      },
    });
  });
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
  await useStoredEvents(page, [
    ['in', '2025-03-03T08:00:00.000', 'Büro', null],
    ['out', '2025-03-03T12:00:00.000', 'Büro', null],
  ]);
  await openFromDrawer(page, 'Export');
});

test('sharing hands the CSV file over with its text and subject', async ({ page }) => {
  await page.getByText('CSV teilen').click();
  // This waits until sharing is done. The evaluate call below reads the record once and does not
  // retry.
  await expect(page.getByTestId('save-row')).toContainText('Zuletzt: 20250303-20250303.csv');
  const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  expect(shared).toEqual([
    {
      name: '20250303-20250303.csv',
      type: 'text/csv',
      text: 'Horalog Export 20250303-20250303.csv',
      title: 'Horalog Protokoll',
      body: expect.stringMatching(
        /^day;location;in;out;duration;pause;day_net;overtime\n2025-03-03;Büro;08:00;12:00;04:00;/,
      ),
    },
  ]);
});

// A share sheet reports AbortError when the user dismisses it, so no error message may appear. Any
// other failure shown here must reach the user with the exception's own message.
for (const [answer, message] of [
  ['AbortError', null],
  ['NotAllowedError', 'Teilen fehlgeschlagen: nein'],
] as const) {
  test(`a share sheet ending in ${answer}`, async ({ page }) => {
    await page.evaluate(
      (a) => ((window as unknown as { shareAnswer: string }).shareAnswer = a),
      answer,
    );
    await page.getByText('CSV teilen').click();
    if (message === null) {
      await expect(page.getByTestId('save-row')).toContainText('Zuletzt: 20250303-20250303.csv');
      // The row is checked first, as a missing snackbar would also be found before the tap had any
      // effect.
      await expect(snackbar(page)).toHaveCount(0);
    } else {
      await expect(snackbar(page)).toHaveText(message);
      await expect(page.getByTestId('save-row')).toContainText('day;location;in;out');
    }
  });
}

test('an empty store hands nothing to the share sheet and says so', async ({ page }) => {
  await back(page);
  await emptyProtocol(page);
  await openFromDrawer(page, 'Export');
  await page.getByText('CSV teilen').click();
  await expect(snackbar(page)).toHaveText('Keine Einträge im Zeitraum');
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual(
    [],
  );
});
