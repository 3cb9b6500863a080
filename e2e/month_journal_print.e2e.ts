import { expect, test, type Page } from '@playwright/test';
import { OPS, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openFromDrawer } from './support/screens';
import { useStoredEvents } from './support/store';

// The journal's page is drawn once, at paper resolution: the screen shows that drawing
// scaled to its pixels and printing hands it to paper. Only a zoom beyond paper draws anew.

const PDF_DRAWN = { timeout: 20_000 };
// A4 landscape at 150 dpi: 297 × 210 mm.
const PAPER_150_DPI = { width: 1754, height: 1240 };

const EVENTS = [
  ['in', '2025-03-03T08:00:00.000', 'Kunde Nord', null],
  ['out', '2025-03-03T16:30:00.000', 'Kunde Nord', null],
] as const;

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
  // Every drawing of a page begins by filling the whole canvas; the print dialog is counted.
  await page.addInitScript(() => {
    const w = window as unknown as { drawings: number; printed: number };
    w.drawings = 0;
    w.printed = 0;
    const fill = CanvasRenderingContext2D.prototype.fillRect;
    CanvasRenderingContext2D.prototype.fillRect = function (x, y, width, height) {
      if (x === 0 && y === 0 && width === this.canvas.width && height === this.canvas.height) {
        w.drawings++;
      }
      fill.call(this, x, y, width, height);
    };
    window.print = () => void w.printed++;
  });
  await useStoredEvents(page, EVENTS);
  await openFromDrawer(page, 'Export');
  await page.getByText('Monatsjournal als PDF').click();
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered', 'true', PDF_DRAWN);
});

const counted = (page: Page) =>
  page.evaluate(() => {
    const { drawings, printed } = window as unknown as { drawings: number; printed: number };
    return { drawings, printed };
  });

/** The size of the canvas in device pixels beside its shown size times the pixel ratio. */
const screenPixels = (page: Page) =>
  page.getByTestId('pdf-page').evaluate((el: HTMLCanvasElement) => {
    const box = el.getBoundingClientRect();
    return {
      drawn: [el.width, el.height],
      shown: [Math.round(box.width * devicePixelRatio), Math.round(box.height * devicePixelRatio)],
    };
  });

test('the screen shows the paper drawing at its own pixels; print and a zoom within paper draw nothing', async ({
  page,
}) => {
  const atWidth = await screenPixels(page);
  expect(atWidth.drawn).toEqual(atWidth.shown);

  await page.getByRole('button', { name: 'Drucken' }).click();
  await expect.poll(() => counted(page)).toEqual({ drawings: 1, printed: 1 });

  await page.getByRole('button', { name: 'Vergrößern' }).click();
  await expect
    .poll(async () => (await screenPixels(page)).drawn)
    .toEqual((await screenPixels(page)).shown);
  expect(await counted(page)).toEqual({ drawings: 1, printed: 1 });

  // Two and a quarter times the width on a Pixel 7 asks for more pixels than paper has.
  await page.getByRole('button', { name: 'Vergrößern' }).click();
  await expect.poll(async () => (await counted(page)).drawings).toBe(2);
  await expect
    .poll(async () => (await screenPixels(page)).drawn)
    .toEqual((await screenPixels(page)).shown);
});

test('paper gets the journal as an image of at least 150 dpi', async ({ page }) => {
  await page.emulateMedia({ media: 'print' });
  const printed = await page.pdf({ preferCSSPageSize: true });
  await page.emulateMedia({ media: 'screen' });

  const doc = await getDocument({ data: new Uint8Array(printed), isEvalSupported: false }).promise;
  expect(doc.numPages).toBe(1);
  const sheet = await doc.getPage(1);
  const ops = await sheet.getOperatorList();
  const images = ops.fnArray.flatMap((fn, i) =>
    fn === OPS.paintImageXObject ? [ops.argsArray[i] as [string, number, number]] : [],
  );
  expect(images).toHaveLength(1);
  const [id, width, height] = images[0]!;
  expect(width).toBeGreaterThanOrEqual(PAPER_150_DPI.width);
  expect(height).toBeGreaterThanOrEqual(PAPER_150_DPI.height);
  // Not an empty sheet: the accent blue of the title rule and the totals is on it.
  const image = await new Promise<{ data: Uint8ClampedArray }>((resolve) =>
    sheet.objs.get(id, resolve),
  );
  const step = image.data.length / (width * height);
  let accent = 0;
  for (let p = 0; p < image.data.length; p += step) {
    const [r, g, b] = [image.data[p]!, image.data[p + 1]!, image.data[p + 2]!];
    if (b > 120 && b - r > 60 && b - g > 20) accent++;
  }
  expect(accent).toBeGreaterThan(1000);
  await doc.destroy();
});
