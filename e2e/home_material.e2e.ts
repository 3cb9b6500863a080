/*
 * Browser tests of how the home screen looks and feels: colours, gaps, sizes, outlines, the
 * drawer, the bar chart and touch gestures. They read computed styles, element boxes and, in one
 * case, the pixels of a screenshot, and compare them with values written out here. The date is
 * fixed before the app loads, because texts, columns and stored days depend on it. Values that
 * settle through a transition or a second layout pass are polled, while steady ones are read once
 * after something visible has shown that the screen is ready. Accessibility checks run on several
 * states of the same screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton } from './support/app';
import { emptyProtocol, openFromDrawer } from './support/screens';
import { storeSickDay } from './support/home_special_day';

// Roles of the light scheme from the seed 0xFF1565C0, written out.
const ON_SURFACE_VARIANT = 'rgb(68, 71, 78)';
/**
 * These strings are compared as text with what getComputedStyle returns, so they must keep its
 * exact form, spaces included.
 */
const PRIMARY = 'rgb(64, 95, 144)';
const INVERSE_SURFACE = 'rgb(46, 48, 54)';
const INVERSE_ON_SURFACE = 'rgb(240, 240, 247)';
const SECONDARY_CONTAINER = 'rgb(218, 226, 249)';

// Wednesday, 12 March 2025, in Berlin.
const WEDNESDAY = new Date('2025-03-12T10:00:00+01:00');

async function openOnWednesday(page: Page): Promise<void> {
  // The clock goes in before the page opens; installed later, the app would already have read the
  // real date.
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
}

/** The text colour and the opacity it is finally drawn with (its own and its ancestors'). */
function drawnColour(locator: Locator): Promise<{ color: string; opacity: number }> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      // Opacity is not inherited but multiplies down the tree: a text at 0.8 inside a parent at
      // 0.5 is drawn at 0.4, though its own style still says 0.8.
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return { color: getComputedStyle(element).color, opacity };
  });
}

/** The drawer while it is open (closed, it stays in the page, moved out of view). */
function openDrawer(page: Page): Locator {
  return page.locator('.v-navigation-drawer--active');
}

async function box(
  locator: Locator,
): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const b = await locator.boundingBox();
  // An invisible element has no box. Throwing here names the cause, where a comparison with
  // missing numbers would only confuse.
  if (!b) throw new Error('element has no box');
  // The edges are relative to the viewport, so boxes are comparable only while nothing scrolls
  // between two readings.
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

test('secondary texts are drawn in onSurfaceVariant at full strength', async ({ page }) => {
  await openOnWednesday(page);
  const texts = [
    page.getByText('Mittwoch, 12. März 2025'),
    page.getByText('Nicht eingestempelt'),
    page.locator('.summary-card', { hasText: 'Heute' }).getByText('Heute'),
    page.getByText('Zuletzt gewählt, nur für den nächsten Stempel'),
    page.locator('.v-select .v-label.v-field-label--floating'),
  ];
  for (const text of texts) {
    // The field's label floats up in a transition once the field has its value.
    await expect.poll(() => drawnColour(text)).toEqual({ color: ON_SURFACE_VARIANT, opacity: 1 });
  }
});

for (const width of [412, 360]) {
  test(`the gaps of the home screen at ${width} px`, async ({ page }) => {
    // The size is set before the app opens, so its first layout already has the width under test.
    await page.setViewportSize({ width, height: 915 });
    await openOnWednesday(page);
    const appBar = page.getByRole('banner');
    const date = page.getByText('Mittwoch, 12. März 2025');
    const field = page.locator('.v-select');
    const status = page.getByText('Nicht eingestempelt');
    const summary = page.locator('.summary-row');
    const cards = page.locator('.chart-card');
    const week = page.getByTestId('home-week');
    // Each entry holds a name, the upper element, the lower element and the gap between them in
    // px. Neighbouring entries share an element, so the list runs down the screen without a hole.
    const pairs: [string, Locator, Locator, number][] = [
      ['app bar → date line', appBar, date, 12],
      ['date line → field', date, field, 12],
      ['field with its supporting text → button', field, stampButton(page), 16],
      ['button → status line', stampButton(page), status, 8],
      ['status line → summary cards', status, summary, 20],
      ['summary cards → week card', summary, week, 12],
      ['week card → timeline card', week, cards.first(), 20],
      ['timeline card → bar chart card', cards.first(), cards.last(), 16],
    ];
    // Read again until the layout holds: one reading may fall between two layout passes.
    const measured = async () => {
      const gaps: Record<string, number> = {};
      for (const [name, above, below] of pairs) {
        // The gap runs from the lower edge of the upper element to the upper edge of the lower
        // one. Rounding absorbs fractions of a pixel: 11.6 counts as 12.
        gaps[name] = Math.round((await box(below)).top - (await box(above)).bottom);
      }
      return gaps;
    };
    // All gaps are compared as one record, so a failure shows every gap that is off and not just
    // the first.
    await expect
      .poll(measured)
      .toEqual(Object.fromEntries(pairs.map(([name, , , gap]) => [name, gap])));
  });
}

test('a snack bar sits on the inverse surface', async ({ page }) => {
  // Tomorrow is a sick day; the screen still shows today's button when the clock passes
  // midnight without a tick, so the stamp is refused.
  await page.clock.install({ time: new Date('2025-03-12T23:59:00+01:00') });
  // The sick day has to be in the store before the home screen opens and the clock is stopped.
  await storeSickDay(page, '2025-03-13');
  await openHome(page);
  await page.clock.pauseAt(new Date('2025-03-12T23:59:10+01:00'));
  // Setting the system time moves the date without firing timers. The screen is therefore not told
  // of the new day, while the click below already happens on the 13th at 08:00.
  await page.clock.setSystemTime(new Date('2025-03-13T08:00:00+01:00'));
  await stampButton(page).click();
  const snackbar = page.locator('.v-snackbar__wrapper');
  await expect(snackbar).toContainText('Fehler: ');
  const colours = await snackbar.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, color: style.color };
  });
  expect(colours).toEqual({ background: INVERSE_SURFACE, color: INVERSE_ON_SURFACE });
});

test('the menu button has a tooltip on hover and on a long press, not on a tap', async ({
  page,
}) => {
  await openOnWednesday(page);
  const menu = page.getByRole('button', { name: 'Menü' });
  const tooltip = page.locator('.v-tooltip > .v-overlay__content', { hasText: 'Menü' });

  await menu.hover();
  await expect(tooltip).toBeVisible();
  const colours = await tooltip.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, color: style.color };
  });
  expect(colours).toEqual({ background: INVERSE_SURFACE, color: INVERSE_ON_SURFACE });
  // The mouse leaves the button and the label must be gone before the touch part starts; a label
  // left over from hovering would otherwise pass for the one of the long press.
  await page.mouse.move(200, 800);
  await expect(tooltip).toBeHidden();

  const at = await box(menu);
  // The touch goes to the middle of the button: edges at 4 and 52 would give 28.
  const x = (at.left + at.right) / 2;
  const y = (at.top + at.bottom) / 2;
  const cdp = await page.context().newCDPSession(page);
  // The press and the label's stay are timers: the clock stands still, and is moved on by
  // the length of a long press, then by the label's stay.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Touches are sent through the DevTools protocol because press and release must be separate
  // steps, with the clock moved on between them.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Unlike a plain jump of the date, runFor fires the timers that fall due within these 800 ms.
  await page.clock.runFor(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tooltip).toBeVisible();
  // The long press shows the label only; the drawer stays closed, and the label goes again.
  await expect(openDrawer(page)).toHaveCount(0);
  await page.clock.runFor(2000);
  // The clock runs again from here, since the tap and the drawer below rely on timers that go on
  // by themselves.
  await page.clock.resume();
  await expect(tooltip).toBeHidden();

  // The menu toggles: had the long press opened the drawer, this tap would close it.
  await menu.tap();
  await expect(openDrawer(page)).toHaveCount(1);
  await expect(tooltip).toBeHidden();
});

test('the bottom edge of the dropdown has no vertical seams where its outline pieces meet', async ({
  page,
}) => {
  await openOnWednesday(page);
  // The box is read once and shapes the clip: a field 300 px wide gives a strip of 276 px, 12 px
  // being left out at either end.
  const field = await box(page.locator('.v-select .v-field'));
  // The lowest 14 px of the field past its corner arcs (radius 12): fill, then the line.
  const shot = await page.screenshot({
    clip: {
      x: field.left + 12,
      y: field.bottom - 14,
      width: field.right - field.left - 24,
      height: 14,
    },
    scale: 'device',
  });
  // Columns that differ from the row's usual value on three or more rows in a row.
  const seams = await page.evaluate(async (png) => {
    // The picture travels into the page as base64 text, because arguments of evaluate must be
    // serialisable. The page then decodes it, as the canvas that gives access to pixels exists
    // only there.
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    // The data holds four bytes for each pixel, red first. In a picture 276 wide, the pixel at x
    // 10, y 2 starts at (2 × 276 + 10) × 4 = 2248.
    const red = (x: number, y: number) => data[(y * width + x) * 4]!;
    // The usual value of a row is its median: sorted, the middle one. A few odd columns cannot
    // shift it, as they would shift an average.
    const usual = Array.from({ length: height }, (_, y) => {
      const row = Array.from({ length: width }, (_, x) => red(x, y)).sort((a, b) => a - b);
      return row[Math.floor(width / 2)]!;
    });
    const found: number[] = [];
    for (let x = 0; x < width; x++) {
      let run = 0;
      for (let y = 0; y < height; y++) {
        // The run counts neighbouring rows that are off by more than 6 and falls back to 0 at the
        // first row that fits. Differences of 9, 9, 2, 9, 9, 9 give 1, 2, 0, 1, 2, 3, so the
        // column is reported at the last one.
        run = Math.abs(red(x, y) - usual[y]!) > 6 ? run + 1 : 0;
        if (run >= 3) {
          // One report per column is enough; without the break, a long seam would list the same x
          // several times.
          found.push(x);
          break;
        }
      }
    }
    return found;
  }, shot.toString('base64'));
  expect(seams).toEqual([]);
});

test('the focused dropdown is outlined in primary, unfocused in the outline role', async ({
  page,
}) => {
  await openOnWednesday(page);
  const outline = page.locator('.v-select .v-field__outline__start');
  const borderColour = () =>
    outline.evaluate((element) => getComputedStyle(element).borderTopColor);
  await expect.poll(borderColour).toBe('rgb(116, 119, 127)');
  // The click focuses the field and also opens its menu, so the visible option below tells that
  // the click has taken effect before the colour is read.
  await page.locator('.v-select .v-field').click();
  await expect(page.getByRole('option', { name: 'Büro München' })).toBeVisible();
  await expect.poll(borderColour).toBe(PRIMARY);
});

test('the app bar title is title large and the one level-one heading', async ({ page }) => {
  await openOnWednesday(page);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveCount(1);
  await expect(heading).toHaveText('Horalog');
  const font = await heading.evaluate((element) => {
    const style = getComputedStyle(element);
    return { size: style.fontSize, weight: style.fontWeight };
  });
  expect(font).toEqual({ size: '22px', weight: '400' });
});

test('the drawer is a Material modal drawer with the home entry active', async ({ page }) => {
  await openOnWednesday(page);
  await page.getByRole('button', { name: 'Menü' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation' });
  // The left edge is polled until it reaches 0; a box taken while the drawer still slides would
  // spoil the measurements that follow.
  await expect.poll(async () => (await box(drawer)).left).toBe(0); // slid in
  const drawerBox = await box(drawer);
  expect(drawerBox.right - drawerBox.left).toBeCloseTo(356, 1); // 412 less the 56 strip left to tap away
  const corners = await drawer.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.borderTopRightRadius, style.borderBottomRightRadius];
  });
  expect(corners).toEqual(['16px', '16px']);

  const entries = drawer.getByRole('listitem').getByRole('link');
  await expect(entries).toHaveText([
    'Hauptscreen',
    'Sondertage',
    'Protokoll',
    'Zeitkonto',
    'Export',
    'Einstellungen',
    'Info',
  ]);
  // all() does not wait for elements, it takes those present. The check of the seven texts above
  // makes sure the list is complete by now.
  for (const entry of await entries.all()) {
    const entryBox = await box(entry);
    // With one digit of precision the value may be off by less than 0.05: 55.96 passes, 55.9 does
    // not.
    expect(entryBox.bottom - entryBox.top).toBeCloseTo(56, 1);
    expect(entryBox.left - drawerBox.left).toBeCloseTo(12, 1);
    expect(drawerBox.right - entryBox.right).toBeCloseTo(12, 1);
  }
  const active = entries.first();
  const look = await active.evaluate((element) => {
    const style = getComputedStyle(element);
    const title = getComputedStyle(element.querySelector('.v-list-item-title')!);
    return {
      background: style.backgroundColor,
      radius: style.borderTopLeftRadius,
      label: [title.fontSize, title.fontWeight],
    };
  });
  // A radius of 28 px is half the entry's height of 56, which rounds its ends into half circles.
  expect(look).toEqual({ background: SECONDARY_CONTAINER, radius: '28px', label: ['14px', '500'] });
  await expect(active).toHaveAttribute('aria-current', 'page');
  const other = await entries
    .nth(1)
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  // This is how the browser reports a background that is fully transparent: only the active entry
  // is filled.
  expect(other).toBe('rgba(0, 0, 0, 0)');

  await page.keyboard.press('Escape');
  await expect(openDrawer(page)).toHaveCount(0);
});

test('every button on the home screen is at least 48 × 48', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await storeSickDay(page, '2025-03-12');
  await page.goto('/');
  await expect(page.getByText('Heute: Krankheit')).toBeVisible();
  const buttons = await page.getByRole('button').all();
  // With no buttons found, the loop below would check nothing and still pass.
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    const b = await box(button);
    // The name serves as the message of a failed check, so it tells which button is too small. A
    // button without a label is named by its text.
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
    expect(b.right - b.left, name).toBeGreaterThanOrEqual(48);
    expect(b.bottom - b.top, name).toBeGreaterThanOrEqual(48);
  }
  await expect(page.getByRole('button', { name: 'Sondertag ändern' })).toBeVisible();
  await expect
    .poll(() => drawnColour(page.getByText(/Start\/Stop ist deaktiviert/)))
    .toEqual({
      color: ON_SURFACE_VARIANT,
      opacity: 1,
    });
});

/** Every column of the chart lies wholly inside its scrolling list's view or wholly outside. */
async function expectWholeColumns(page: Page, { todayShown = true } = {}): Promise<void> {
  // The view and the columns are measured in the same viewport coordinates, so their edges compare
  // directly. Half a pixel of tolerance allows for fractional layout.
  const view = await box(page.getByRole('region', { name: 'Letzte 14 Tage' }));
  const columns = page.locator('.columns .column');
  for (const column of await columns.all()) {
    const c = await box(column);
    const inside = c.left >= view.left - 0.5 && c.right <= view.right + 0.5;
    const outside = c.right <= view.left + 0.5 || c.left >= view.right - 0.5;
    // In a view from 50 to 314, a column from 314 to 370 is outside and passes, while one from 300
    // to 356 is cut by the edge and is neither.
    expect(inside || outside, `column at ${c.left}…${c.right} in ${view.left}…${view.right}`).toBe(
      true,
    );
  }
  const today = await box(columns.last());
  // After stepping back, today's column may lie beyond the right edge, so the caller can switch
  // this check off.
  if (todayShown) expect(today.right).toBeLessThanOrEqual(view.right + 0.5);
}

test('the bar chart shows whole columns, ends at today, and follows a narrower screen', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2025-03-20T10:00:00+01:00') });
  await page.clock.resume();
  await openHome(page);
  await expect(page.locator('.columns .column')).toHaveCount(14);
  await expectWholeColumns(page);

  await page.setViewportSize({ width: 360, height: 740 });
  // The new width has to reach the list before its columns are measured, or the old layout would
  // be judged.
  await expect
    .poll(() =>
      page.getByRole('region', { name: 'Letzte 14 Tage' }).evaluate((el) => el.clientWidth),
    )
    .toBe(264);
  // Scrolling to the end follows the new layout by a frame.
  await expect(() => expectWholeColumns(page)).toPass();

  // Keyboard: the list takes focus and steps back one column at a time.
  const region = page.getByRole('region', { name: 'Letzte 14 Tage' });
  await region.focus();
  // The position at the end is read before the key is pressed, as the step is measured against it:
  // one column to the left is 64 px less.
  const end = await region.evaluate((el) => el.scrollLeft);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => region.evaluate((el) => el.scrollLeft)).toBe(end - 64);
  await expectWholeColumns(page, { todayShown: false });
});

test('the chart shows which side holds more days: faded at the left from the start', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.clock.install({ time: new Date('2025-03-20T10:00:00+01:00') });
  await page.clock.resume();
  await openHome(page);
  const region = page.getByRole('region', { name: 'Letzte 14 Tage' });
  // Position and mask are read in a single call, so they describe the same moment. The 1 px of
  // slack is for fractional scrolling: 375.5 + 264 is 639.5, which still counts as the end of a
  // list 640 wide.
  const edges = () =>
    region.evaluate((el) => ({
      atEnd: el.scrollLeft + el.clientWidth >= el.scrollWidth - 1,
      mask: getComputedStyle(el).maskImage,
    }));
  // At the end, the earlier days lie to the left. The gradient runs from left to right, clear at
  // the edge and opaque from 40 px on, so the left side fades.
  await expect.poll(edges).toEqual({
    atEnd: true,
    mask: 'linear-gradient(90deg, rgba(0, 0, 0, 0), rgb(0, 0, 0) 40px)',
  });
  // At the start it is the other way round: 270 degrees mirrors the gradient, and the right side
  // fades.
  await region.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect.poll(edges).toEqual({
    atEnd: false,
    mask: 'linear-gradient(270deg, rgba(0, 0, 0, 0), rgb(0, 0, 0) 40px)',
  });
  // The focus ring sits on the frame around the list, which no fade covers.
  await region.focus();
  await expect(region.locator('xpath=..')).toHaveCSS('outline-style', 'solid');
});

test('with no location yet, the instruction reads clearly and leads to the locations', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // A store emptied by hand, without the list of locations or the one chosen last: what a
  // person starting with no data meets. The home screen reads both anew on its return.
  await openHome(page);
  await emptyProtocol(page);
  await page.evaluate(() => {
    localStorage.removeItem('horalog.work_locations');
    localStorage.removeItem('horalog.current_location');
  });
  // Leaving for another screen and coming back makes the home screen read again without reloading
  // the page.
  await openFromDrawer(page, 'Info');
  await page.getByRole('button', { name: 'Zurück' }).click();
  const hint = page.getByText('Unter Einstellungen Arbeitsorte anlegen');
  await expect(hint).toBeVisible();
  expect(await drawnColour(hint)).toEqual({ color: ON_SURFACE_VARIANT, opacity: 1 });
  await expectNoSeriousA11yViolations(page);
  const link = page.getByRole('link', { name: 'Zu den Arbeitsorten' });
  expect((await box(link)).bottom - (await box(link)).top).toBeGreaterThanOrEqual(48);
  await link.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Einstellungen' })).toBeVisible();
  // Being visible is not enough here, since a text below the fold counts as visible too. Both the
  // hint and the button must be within the viewport right after the link is followed.
  await expect(page.getByText('Noch keine Orte – füge mindestens einen hinzu.')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Hinzufügen' })).toBeInViewport();
});

test('pulling down shows the refresh indicator over the content, which stays put', async ({
  page,
}) => {
  await openOnWednesday(page);
  const date = page.getByText('Mittwoch, 12. März 2025');
  const before = await box(date);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 200, y }] });
  await touch('touchStart', 150);
  // Ten moves bring the finger 200 px down, and it stays on the screen, so the indicator is
  // measured while it is still being pulled.
  for (let y = 170; y <= 350; y += 20) await touch('touchMove', y);
  const indicator = page.locator('.pull-to-refresh .indicator');
  await expect(indicator).toBeVisible();
  expect((await box(date)).top).toBe(before.top);
  // It turns as it comes down, so its box is measured unrotated.
  const spinner = await indicator.evaluate((element) => {
    // The offset sizes ignore transforms. The bounding rectangle of a 40 px square turned by 45
    // degrees would be about 57 px wide.
    const { offsetWidth, offsetHeight } = element as HTMLElement;
    // The value called centre is the y of the bounding rectangle, the upper edge of the indicator
    // as drawn.
    return { width: offsetWidth, height: offsetHeight, centre: element.getBoundingClientRect().y };
  });
  expect([spinner.width, spinner.height]).toEqual([40, 40]);
  expect(spinner.centre).toBeGreaterThan(before.top);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(stampButton(page)).toBeVisible();
});

test.describe('no serious accessibility violations', () => {
  test('stamped out, stamped in, with the drawer and the location menu open', async ({ page }) => {
    await openOnWednesday(page);
    await expectNoSeriousA11yViolations(page);

    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'Menü' }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the field is clicked, otherwise it could still cover the
    // field, and the next check would see two open layers.
    await expect(openDrawer(page)).toHaveCount(0);

    await page.locator('.v-select .v-field').click();
    await expect(page.getByRole('option', { name: 'Büro München' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('on a special day', async ({ page }) => {
    await page.clock.install({ time: WEDNESDAY });
    await page.clock.resume();
    // The day is stored first and the app loaded afterwards, so the home screen comes up with the
    // special day in place of the button.
    await storeSickDay(page, '2025-03-12');
    await page.goto('/');
    await expect(page.getByText('Heute: Krankheit')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});
