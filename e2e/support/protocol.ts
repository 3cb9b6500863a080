import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the protocol from the home screen's drawer and waits for its list. */
export async function openProtocol(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Protokoll', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Protokoll' })).toBeVisible();
  await expect(dayHeaders(page).first().or(page.getByText('Noch keine Einträge'))).toBeVisible();
}

/**
 * Waits until the protocol holds the whole log, not only its first rows or none yet. Older
 * days are read as the list nears its end: while some are left, the list is scrolled
 * there, and back to the top once they are in.
 */
export async function protocolRead(page: Page): Promise<void> {
  const reads = page.locator('[data-reads]');
  const list = page.locator('.protocol-list');
  let scrolled = false;
  await expect
    .poll(async () => {
      const state = await reads.getAttribute('data-reads');
      if (state === 'idle') {
        scrolled = true;
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      }
      return state;
    })
    .toBe('done');
  if (scrolled) await list.evaluate((el) => (el.scrollTop = 0));
}

export function dayHeaders(page: Page): Locator {
  return page.getByTestId('day-header');
}

export function weekHeaders(page: Page): Locator {
  return page.getByTestId('week-header');
}

/**
 * Every row of the list in order, "label count" for day headers, the text of week headers
 * and "title | subtitle" for events, gathered by scrolling the virtual list from top to
 * bottom (only the rows in view exist in the page at any time). Leaves the list scrolled
 * to the top.
 */
export async function allRows(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const list = document.querySelector('.protocol-list') as HTMLElement | null;
    if (!list) return [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const seen = new Map<string, string>();
    const read = () => {
      for (const row of document.querySelectorAll<HTMLElement>('[data-row-key]')) {
        const key = row.dataset['rowKey']!;
        if (seen.has(key)) continue;
        const header = row.querySelector('[data-testid="day-header"]');
        const openShift = row.querySelector('[data-testid="open-shift-tile"]');
        const week = row.querySelector('[data-testid="week-header"]');
        const text = week
          ? (week.textContent?.trim() ?? '')
          : openShift
            ? `Ausstempeln fehlt? | ${openShift.querySelector('.text-body-small')?.textContent ?? ''}`
            : header
              ? `${header.querySelector('h2')?.textContent ?? ''} ${header.querySelector('span')?.textContent ?? ''}`
              : `${row.querySelector('.tile-title')?.textContent ?? ''} | ` +
                (row.querySelector('.tile-subtitle')?.textContent?.trim() ?? '');
        seen.set(key, text);
      }
    };
    list.scrollTop = 0;
    for (let i = 0; i < 5; i++) await frame();
    for (let guard = 0; guard < 2000; guard++) {
      read();
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight / 2;
      for (let i = 0; i < 3; i++) await frame();
    }
    read();
    list.scrollTop = 0;
    for (let i = 0; i < 5; i++) await frame();
    return [...seen.values()];
  });
}

/** The rows under the day header whose label is `label`, up to the next header. */
export async function rowsOfDay(page: Page, label: string): Promise<string[]> {
  const rows = await allRows(page);
  const isHeader = (row: string) => !row.includes(' | ');
  const start = rows.findIndex((row) => isHeader(row) && row.startsWith(`${label} `));
  if (start < 0) return [];
  const end = rows.findIndex((row, i) => i > start && isHeader(row));
  return rows.slice(start + 1, end < 0 ? undefined : end);
}

/** Scrolls the list until a row holding `text` is in view; that row. */
export async function scrolledTo(page: Page, text: string): Promise<Locator> {
  // Until the whole log is in, the list ends with its first rows and an older row is missed.
  await protocolRead(page);
  await page.evaluate(async (text) => {
    const list = document.querySelector('.protocol-list') as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const find = () =>
      [...document.querySelectorAll<HTMLElement>('.swipe')].find((row) =>
        row.textContent?.includes(text),
      );
    for (let guard = 0; guard < 2000 && !find(); guard++) {
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight / 2;
      for (let i = 0; i < 3; i++) await frame();
    }
    find()?.scrollIntoView({ block: 'center' });
    for (let i = 0; i < 3; i++) await frame();
  }, text);
  return tile(page, text);
}

export function sheet(page: Page): Locator {
  return page.locator('.v-bottom-sheet');
}

export function tile(page: Page, text: string | RegExp): Locator {
  return page.locator('.swipe', { hasText: text });
}

/** Drags a row from its end towards its start, as a finger would. */
export async function swipeToDelete(page: Page, row: Locator): Promise<void> {
  // The virtual list settles its row heights after the first paint, and a reload shows the
  // progress indicator in its place for a moment: wait until the row is there and stays put,
  // or the finger lands on its neighbour.
  let box = await row.boundingBox();
  for (let settled = 0; settled < 3 || !box;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const next = await row.boundingBox();
    settled = next && box && next.y === box.y ? settled + 1 : 0;
    box = next;
  }
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.07, y);
  }
  await page.mouse.up();
}

/** Chooses a day of the month the date picker shows. */
export async function pickDay(page: Page, day: number): Promise<void> {
  const picker = page.locator('.v-date-picker');
  await picker.getByRole('button', { name: new RegExp(`, ${day}\\. `) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** Sets the time on the 24-hour dial: hour, then minute (a multiple of 5). */
export async function pickTime(page: Page, hour: number, minute: number): Promise<void> {
  const picker = page.locator('.v-time-picker');
  const item = (text: string) =>
    picker.locator('.v-time-picker-clock__item', { hasText: new RegExp(`^${text}$`) });
  await item(String(hour)).click();
  await item(String(minute).padStart(2, '0')).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** Fills the editor's stamp form and adds or saves it. */
export async function fillStamp(
  page: Page,
  {
    type,
    day,
    hour,
    minute,
  }: { type?: 'IN' | 'OUT'; day?: number; hour?: number; minute?: number },
): Promise<void> {
  const form = sheet(page);
  if (type) await form.getByRole('button', { name: type, exact: true }).click();
  if (day !== undefined) {
    await form.getByText('Datum', { exact: true }).click();
    await pickDay(page, day);
  }
  if (hour !== undefined) {
    await form.getByText('Uhrzeit', { exact: true }).click();
    await pickTime(page, hour, minute ?? 0);
  }
}

export function snackbar(page: Page): Locator {
  return page.locator('.v-snackbar__content');
}
