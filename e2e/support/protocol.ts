import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the protocol from the home screen's drawer and waits for its list. */
export async function openProtocol(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Protokoll', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Protokoll' })).toBeVisible();
  await expect(dayHeaders(page).first().or(page.getByText('Noch keine Einträge'))).toBeVisible();
}

export function dayHeaders(page: Page): Locator {
  return page.getByTestId('day-header');
}

/** The rows under the day header whose label is `label`, up to the next header. */
export async function rowsOfDay(page: Page, label: string): Promise<string[]> {
  return page.evaluate((label) => {
    const rows = [...document.querySelectorAll('[data-testid="day-header"], .swipe')];
    const start = rows.findIndex(
      (row) =>
        row.matches('[data-testid="day-header"]') && row.querySelector('h2')?.textContent === label,
    );
    if (start < 0) return [];
    const out: string[] = [];
    for (const row of rows.slice(start + 1)) {
      if (row.matches('[data-testid="day-header"]')) break;
      const title = row.querySelector('.v-list-item-title')?.textContent ?? '';
      const first = row.querySelector('.tile-subtitle')?.textContent?.trim() ?? '';
      out.push(`${title} | ${first}`);
    }
    return out;
  }, label);
}

export function sheet(page: Page): Locator {
  return page.locator('.v-bottom-sheet');
}

export function tile(page: Page, text: string | RegExp): Locator {
  return page.locator('.swipe', { hasText: text });
}

/** Drags a row from its end towards its start, as a finger would. */
export async function swipeToDelete(page: Page, row: Locator): Promise<void> {
  // The virtual list settles its row heights after the first paint: wait until the row
  // stays put, or the finger lands on its neighbour.
  let box = (await row.boundingBox())!;
  for (let settled = 0; settled < 3;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const next = (await row.boundingBox())!;
    settled = next.y === box.y ? settled + 1 : 0;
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
