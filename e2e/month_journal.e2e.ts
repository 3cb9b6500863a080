/*
 * Follows the monthly journal from the choice of month through the preview to saving, sharing and
 * printing, and parses the resulting PDFs. The tests share one set of events and a clock running
 * on from 12 March 2025. openJournal goes as far as the month choice, openPreview on to a drawn
 * page. Where a test replaces the browser's save dialog or sharing, its init script is registered
 * before the page it is meant for loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { readPdf } from '../tests/support/journal_pdf';
import { back, choose, openFromDrawer, snackbar } from './support/screens';
import { saveAsDownload, useStoredEvents } from './support/store';

// Building the PDF and drawing it loads two libraries, the fonts and a worker: on a busy
// machine that takes longer than a click's answer.
const PDF_DRAWN = { timeout: 20_000 };

/**
 * Data lies in November 2024, January 2025 and March 2025. The gaps matter: February must be
 * missing from the offered months, and neither year has a month in common with the other, so a
 * year switch has to move the choice.
 */
const EVENTS = [
  ['in', '2024-11-04T08:00:00.000', 'Büro', null],
  ['out', '2024-11-04T12:00:00.000', 'Büro', null],
  ['in', '2025-01-07T08:00:00.000', 'Büro', null],
  ['out', '2025-01-07T12:00:00.000', 'Büro', null],
  ['in', '2025-03-03T08:00:00.000', 'Kunde Nord', null],
  ['out', '2025-03-03T16:30:00.000', 'Kunde Nord', null],
  ['sick', '2025-03-04T12:00:00.000', 'Krankheit', 480],
] as const;

async function openJournal(page: Page): Promise<void> {
  await openFromDrawer(page, 'Export');
  await page.getByText('Monatsjournal als PDF').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Monatsjournal' })).toBeVisible();
}

/**
 * Finds the whole select through the combobox inside it, because the chosen text is read from the
 * wrapper and the click goes to its field.
 */
const selected = (page: Page, label: string) =>
  page.locator('.v-select', { has: page.getByRole('combobox', { name: label, exact: true }) });

test.beforeEach(async ({ page }) => {
  // Without an offset the time is read in the test process's own zone; 09:00 on the 12th falls in
  // March 2025 in whichever zone that is.
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
});

test('months with data are offered, the current one preselected, a year switch keeps or moves the month', async ({
  page,
}) => {
  await useStoredEvents(page, EVENTS);
  await openJournal(page);
  await expect(selected(page, 'Jahr')).toContainText('2025');
  await expect(selected(page, 'Monat')).toContainText('März');
  await selected(page, 'Monat').locator('.v-field').click();
  // An array asks for exactly these options in this order, so February, which has no events, must
  // not be offered.
  await expect(page.getByRole('option')).toHaveText(['Januar', 'März']);
  await page.getByRole('option', { name: 'Januar' }).click();

  // 2024 has only November, so January cannot be kept. Back in 2025 there is no November, and the
  // choice lands on March, not on the January picked earlier.
  await choose(page, 'Jahr', '2024');
  await expect(selected(page, 'Monat')).toContainText('November');
  await choose(page, 'Jahr', '2025');
  await expect(selected(page, 'Monat')).toContainText('März');
});

test('the journal PDF: preview, saved bytes one A4 landscape page with the days, print as one landscape page', async ({
  page,
}) => {
  const refused: string[] = [];
  // Listens from before the app is opened, since console messages are not replayed to a later
  // listener. The dots in the pattern match both 'Content Security Policy' and
  // 'Content-Security-Policy'.
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
  });
  await saveAsDownload(page);
  await useStoredEvents(page, EVENTS);
  await openJournal(page);
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Journal März 2025' })).toBeVisible();
  // Waits for the finished drawing before the refusals are counted; an empty list would prove
  // little while worker and fonts may still be loading.
  await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered', 'true', PDF_DRAWN);
  // The viewer runs inside the app's policy: no eval, no foreign worker, no blob frames.
  expect(refused).toEqual([]);
  await expect(page.getByTestId('pdf-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Drucken' })).toBeEnabled();
  // Chromium on the desktop cannot share files: the action is absent rather than failing.
  await expect(page.getByRole('button', { name: 'Teilen' })).toHaveCount(0);

  // Set up before the click, so that the download event cannot pass unheard.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Speichern' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Horalog-Journal-202503.pdf');
  await expect(snackbar(page)).toHaveText('Gespeichert: Horalog-Journal-202503.pdf');
  const pdf = await readPdf(new Uint8Array(await readFile(await file.path())));
  // A4 landscape is 297 × 210 mm; at 72 points to the inch that is 841.89 × 595.28, rounded to 842
  // × 595.
  expect([pdf.pageCount, Math.round(pdf.width), Math.round(pdf.height)]).toEqual([1, 842, 595]);
  const texts = pdf.texts.map((t) => t.text);
  // Asks only that these texts are present, in whatever order. '31 Mo' shows that the days run to
  // the end of March, although the last event is on the 4th.
  expect(texts).toEqual(
    expect.arrayContaining(['03 Mo', 'Kunde Nord', '08:00-16:30', '04 Di', 'Krankheit', '31 Mo']),
  );

  await page.emulateMedia({ media: 'print' });
  const printed = await readPdf(new Uint8Array(await page.pdf({ preferCSSPageSize: true })));
  expect(printed.pageCount).toBe(1);
  expect(printed.width).toBeGreaterThan(printed.height);
  // Back to screen styles, so that the steps below meet the normal layout rather than the print
  // one.
  await page.emulateMedia({ media: 'screen' });

  await back(page);
  await expect(page.getByRole('button', { name: 'PDF erstellen' })).toBeEnabled();
});

test('a cancelled save says so and the preview stays', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', {
      value: async () => {
        // The real picker rejects with an AbortError when a person dismisses it, so the app sees
        // an ordinary cancel and not a failed write.
        throw new DOMException('abgebrochen', 'AbortError');
      },
    });
  });
  await useStoredEvents(page, EVENTS);
  await openJournal(page);
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(snackbar(page)).toHaveText('Speichern abgebrochen');
  await expect(page.getByRole('heading', { level: 1, name: 'Journal März 2025' })).toBeVisible();
});

test('an empty store offers no months', async ({ page }) => {
  // Begins with data and deletes it through the settings, so the month choice has to follow the
  // deletion.
  await useStoredEvents(page, EVENTS);
  await openFromDrawer(page, 'Einstellungen');
  await page.getByText('Alle Einträge löschen').click();
  // exact keeps the name from matching longer ones, such as „Alle Einträge löschen“, as a
  // substring.
  await page.getByRole('button', { name: 'Löschen', exact: true }).click();
  await back(page);
  await openJournal(page);
  await expect(page.getByText('Noch keine erfassten Monate.')).toBeVisible();
  await expect(page.getByRole('combobox')).toHaveCount(0);
});

test('a journal that cannot be built says why, and the button works again', async ({ page }) => {
  await useStoredEvents(page, EVENTS);
  // In place before the build asks for the font. Only requests for this file get the 404, and the
  // same number must turn up in the message below.
  await page.route('**/*Roboto_400Regular*.ttf', (route) => route.fulfill({ status: 404 }));
  await openJournal(page);
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  await expect(snackbar(page)).toContainText('PDF fehlgeschlagen: Schrift nicht geladen (404)');
  await expect(page.getByRole('button', { name: 'PDF erstellen' })).toBeEnabled();
  await expect(page.getByRole('heading', { level: 1, name: 'Monatsjournal' })).toBeVisible();
});

test('two fingers spread apart zoom the preview', async ({ page }) => {
  await useStoredEvents(page, EVENTS);
  await openJournal(page);
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  const canvas = page.getByTestId('pdf-page');
  await expect(canvas).toHaveAttribute('data-rendered', 'true', PDF_DRAWN);
  const before = (await canvas.boundingBox())!.width;
  await canvas.evaluate((el) => {
    // pointerId tells the two fingers apart, and bubbles lets a listener on a surrounding element
    // receive the events too.
    const fire = (type: string, pointerId: number, x: number) =>
      el.dispatchEvent(
        new PointerEvent(type, { pointerId, clientX: x, clientY: 200, bubbles: true }),
      );
    // The fingers start 50 px apart, at 150 and 200. Moving the second to 250 makes it 100 px, a
    // ratio of 2, hence the doubled width expected below.
    fire('pointerdown', 1, 150);
    fire('pointerdown', 2, 200);
    fire('pointermove', 2, 250);
    fire('pointerup', 1, 150);
    fire('pointerup', 2, 250);
  });
  // A precision of 0 allows a difference of less than half a pixel.
  await expect.poll(async () => (await canvas.boundingBox())!.width).toBeCloseTo(before * 2, 0);
});

test('where files can be shared, the preview shares the PDF under its name', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { name: string; type: string; title: string }[] };
    w.shared = [];
    // The app must be told that files can be shared; in the desktop test above, where they cannot,
    // the button is absent.
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files: File[]; title: string }) => {
        // Keeps plain strings only: they pass through page.evaluate to the test, which a File
        // object would not do intact.
        w.shared.push({ name: data.files[0]!.name, type: data.files[0]!.type, title: data.title });
      },
    });
  });
  await useStoredEvents(page, EVENTS);
  await openJournal(page);
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  await page.getByRole('button', { name: 'Teilen' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      { name: 'Horalog-Journal-202503.pdf', type: 'application/pdf', title: 'Journal März 2025' },
    ]);
});

test('the preview address opened on its own starts from the month choice', async ({ page }) => {
  await useStoredEvents(page, EVENTS);
  // A direct load, with no journal built beforehand to show. The app must fall back to the month
  // choice and change the address with it.
  await page.goto('/monatsjournal/vorschau');
  await expect(page.getByRole('heading', { level: 1, name: 'Monatsjournal' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'PDF erstellen' })).toBeEnabled();
  await expect(page).toHaveURL(/\/monatsjournal$/);
});

test.describe('the preview on a 360 px phone', () => {
  // Runs after the outer hook, so the clock is already set when the events are stored.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await useStoredEvents(page, EVENTS);
  });

  // Returns the canvas only once the page is drawn, so that callers can measure its starting size.
  async function openPreview(page: Page) {
    await openJournal(page);
    await page.getByRole('button', { name: 'PDF erstellen' }).click();
    const canvas = page.getByTestId('pdf-page');
    await expect(canvas).toHaveAttribute('data-rendered', 'true', PDF_DRAWN);
    return canvas;
  }

  test('a long title ends in an ellipsis before the actions', async ({ page }) => {
    // Written while a page of the app is open, because localStorage belongs to its origin. The
    // value has the stored form, tagged with its kind.
    await page.evaluate(() =>
      localStorage.setItem(
        'horalog.employee_name',
        JSON.stringify({ kind: 'string', value: 'Maximiliane Mustermann-Schulze' }),
      ),
    );
    await openPreview(page);
    const title = page.getByRole('heading', {
      level: 1,
      name: 'Maximiliane Mustermann-Schulze · März 2025',
    });
    // Both facts are needed: the style reads 'ellipsis' for a short title too, and only a
    // scrollWidth beyond the clientWidth shows that text is really cut off.
    const [overflowing, ellipsis] = await title.evaluate((el) => [
      el.scrollWidth > el.clientWidth,
      getComputedStyle(el).textOverflow,
    ]);
    expect([overflowing, ellipsis]).toEqual([true, 'ellipsis']);
    const titleBox = (await title.boundingBox())!;
    const print = (await page.getByRole('button', { name: 'Drucken' }).boundingBox())!;
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(print.x);
  });

  test('a double tap zooms in where it lands, a second one back to the width', async ({ page }) => {
    const canvas = await openPreview(page);
    const before = (await canvas.boundingBox())!;
    // The tap lands at three quarters of the width. On the doubled page that point lies at 1.5
    // times the old width, outside what was visible, so the frame has to scroll to keep it in
    // view.
    await canvas.dblclick({ position: { x: before.width * 0.75, y: 40 } });
    await expect
      .poll(async () => (await canvas.boundingBox())!.width)
      .toBeCloseTo(before.width * 2, 0);
    // The tapped point of the page's right half stays in view: the frame scrolled to it.
    expect(await page.locator('.pdf-frame').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // The second double tap must undo the zoom, not double it again: the width returns to its
    // starting value.
    await canvas.dblclick({ position: { x: 100, y: 40 } });
    await expect.poll(async () => (await canvas.boundingBox())!.width).toBeCloseTo(before.width, 0);
  });

  test('turned, the page fills the width with its short side', async ({ page }) => {
    const canvas = await openPreview(page);
    const turn = page.getByRole('button', { name: 'Seite drehen' });
    await expect(turn).toHaveAttribute('aria-pressed', 'false');
    const flat = (await canvas.boundingBox())!;
    await turn.click();
    await expect(turn).toHaveAttribute('aria-pressed', 'true');
    // A4: 297 × 210 mm, now standing on its short side, as wide as before.
    await expect
      .poll(async () => {
        const box = (await canvas.boundingBox())!;
        // Height over width: 297 / 210 = 1.414 when turned, against 0.707 when flat. With a
        // precision of 2 the ratio may be off by less than 0.005.
        return Math.round((box.height / box.width) * 1000) / 1000;
      })
      .toBeCloseTo(1.414, 2);
    expect((await canvas.boundingBox())!.width).toBeCloseTo(flat.width, 0);
    await turn.click();
    // Compares the height, because the width is the same in both positions and would not show that
    // the page has turned back.
    await expect.poll(async () => (await canvas.boundingBox())!.height).toBeCloseTo(flat.height, 0);
  });
});
