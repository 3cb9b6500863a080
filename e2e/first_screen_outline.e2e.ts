import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support/app';

// index.html draws the home screen's outline itself, so a first visit sees the screen before
// any script has arrived. It must lie where the app then draws the same parts (else the
// screen jumps as the app takes over), be gone once the app is in, and never stand in for
// another screen opened by its own address.

const HINT = 'Zuletzt gewählt, nur für den nächsten Stempel';

/** Each outline part and the part of the home screen it stands for. */
const PARTS: [name: string, outline: string, app: string][] = [
  ['location field', '.boot-field', '.v-field'],
  ['its hint line', '.boot-hint', '.v-input__details'],
  ['stamp button', '.boot-button', '.stamp-button'],
  ['today', '.boot-card >> nth=0', '.summary-card >> nth=0'],
  ['month', '.boot-card >> nth=1', '.summary-card >> nth=1'],
  ['week', '.boot-card >> nth=2', '.week-card'],
  ['timeline card', '.boot-card >> nth=3', '.chart-card >> nth=0'],
];

async function boxes(page: Page, pick: (part: (typeof PARTS)[number]) => string) {
  const found: Record<string, number[]> = {};
  for (const part of PARTS) {
    const box = await page.locator(pick(part)).boundingBox();
    found[part[0]] = box ? [box.x, box.y, box.width, box.height].map(Math.round) : [];
  }
  return found;
}

const withoutScripts = (page: Page) => page.route(/\/assets\/.+\.js$/, (route) => route.abort());

const SCREENS: [width: number, height: number][] = [
  [412, 915],
  [360, 740],
];

for (const [width, height] of SCREENS) {
  test(`at ${width} px the outline lies where the home screen draws its parts`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await withoutScripts(page);
    await page.goto('/');
    await expect(page.getByText(HINT)).toBeVisible();
    const outline = await boxes(page, ([, selector]) => selector);

    await page.unrouteAll();
    await openHome(page);
    expect(await boxes(page, ([, , selector]) => selector)).toEqual(outline);
    // The app's own parts only: the outline is gone, its hint not drawn twice.
    await expect(page.locator('.boot-home')).toHaveCount(0);
    await expect(page.getByText(HINT)).toHaveCount(1);
  });
}

test('another screen opened by its address drops the home outline before it loads', async ({
  page,
}) => {
  // The entry runs; the screens' chunk never comes.
  await page.route(/\/assets\/main-.+\.js$/, (route) => route.abort());
  await page.goto('/protokoll');
  await expect(page.getByText('Horalog', { exact: true })).toBeVisible();
  await expect(page.locator('.boot-home')).toHaveCount(0);
});
