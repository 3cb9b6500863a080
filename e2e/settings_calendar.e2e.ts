/*
 * Drives the settings screen in a browser and checks a change where it ends up: in the entry under
 * `horalog.` in localStorage, on the screens that work from the same setting, or in what the form
 * says. The hook fixes the clock at a Wednesday in March 2025 and stores one short working day, so
 * balances and years in the expected texts are constants. Tests enter through the drawer and act
 * on the form. They poll the store, since a save may land after the click that caused it, and go
 * back before opening another screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { back, choose, openFromDrawer, openListSettled, snackbar } from './support/screens';
import { useStoredEvents } from './support/store';

// One short day in 2025: 08:00–15:30 less the 1 h pause is 6:30, 1:30 below the 8 h target.
const EVENTS = [
  ['in', '2025-01-07T08:00:00.000', 'Büro', null],
  ['out', '2025-01-07T15:30:00.000', 'Büro', null],
] as const;

// The tests open the drawer without navigating first, and one writes to localStorage before
// opening anything, so the page must already be on the app's address when this hook ends.
test.beforeEach(async ({ page }) => {
  // The clock has to be installed before the app reads the time; resumed, it runs on from 09:00,
  // so timers in the app still fire.
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
  await useStoredEvents(page, EVENTS);
});

/**
 * The key goes in as an argument because the function runs in the browser and cannot see the
 * test's variables. A missing entry is read as the text "null" and comes back as null, so a poll
 * can wait for a first save without throwing.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`horalog.${k}`) ?? 'null'), key);

// The switches are checkboxes to a screen reader too: only the regional days are named so.
const regionalDays = (page: Page) =>
  page.getByRole('checkbox', { name: /Himmelfahrt|Friedensfest|Fronleichnam/ });

const openingGroup = (page: Page) => page.getByRole('group', { name: 'Startsaldo Überstunden' });

/** Picks a state: the long list renders only the rows in view, so it is scrolled to the name. */
async function chooseState(page: Page, name: string): Promise<void> {
  // The click goes to the field around the input. The trailing space in "v-field " keeps out
  // longer class names such as "v-field__input", and [1] takes the nearest such ancestor.
  await page
    .getByRole('combobox', { name: 'Bundesland', exact: true })
    .locator('xpath=ancestor::div[contains(@class, "v-field ")][1]')
    .click();
  // A locator is looked up anew at every use, so it may be set up before the row has been
  // rendered.
  const option = page.getByRole('option', { name, exact: true });
  // The list scrolls itself to the chosen state once its opening transition has ended.
  const list = await openListSettled(page);
  // A row may still be replaced just as it is clicked: step down through the list, from the
  // top again at its end, until the row is there and takes the click.
  await expect(async () => {
    // count() answers at once instead of waiting, which lets a missing row lead to a scroll step
    // rather than to a timeout.
    if ((await option.count()) === 0) {
      await list.evaluate(async (el) => {
        // Steps of half a view make neighbouring views overlap, so no row is jumped over. With a
        // view of 300 in a list of 900 the positions are 0, 150, 300, 450, 600; there 600 + 300
        // reaches 899 and the next step returns to 0. The 1 px allows for fractional scroll
        // positions.
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop = atEnd ? 0 : el.scrollTop + el.clientHeight / 2;
        // The rows follow the scroll a frame later.
        for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      // Throwing is what makes toPass go round again after a scroll step.
      throw new Error(`no row "${name}" in view yet`);
    }
    // The short limit ends an attempt on a row that was replaced under the click, so the search
    // resumes instead of using up the test's time.
    await option.click({ timeout: 2000 });
  }).toPass({ intervals: [0] });
  // The steps after a choice act on the form beneath, so the list has to be gone first.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** The carry-over card's rows as label and figure; none while the time account loads. */
function totalRows(page: Page): Promise<string[][]> {
  // evaluateAll does not wait for rows: before they exist the result is an empty array. Callers
  // therefore poll it.
  return page
    .getByTestId('carry-over-card')
    .locator('.row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent!.trim())),
    );
}

// The figures follow from one day: 10 h 15 min is 10 × 60 + 15 = 615 minutes, and the stored day
// is 1:30 short. In the plus the total is 10:15 − 1:30 = 8:45, in the minus −10:15 − 1:30 =
// −11:45.
test('the opening balance reaches the time account’s total, in the plus and in the minus', async ({
  page,
}) => {
  await openFromDrawer(page, 'Einstellungen');
  await openingGroup(page).getByRole('textbox', { name: 'Stunden' }).fill('10');
  await choose(openingGroup(page), 'Minuten', '15');
  await expect
    .poll(() => stored(page, 'opening_overtime_minutes'))
    .toEqual({
      kind: 'int',
      value: 615,
    });
  await back(page);
  await openFromDrawer(page, 'Zeitkonto');
  await expect
    .poll(() => totalRows(page))
    .toEqual([
      ['Übertrag aus Vorjahren', '+10:15 h'],
      ['Gesamtsaldo', '+8:45 h'],
    ]);
  await expect(page.getByTestId('carry-over-card')).toContainText(
    'Startsaldo Überstunden (+10:15 h)',
  );

  await back(page);
  await openFromDrawer(page, 'Einstellungen');
  // The hours and minutes are not typed again: the sign alone turns the stored 615 into −615.
  await openingGroup(page).getByRole('button', { name: 'Minus' }).click();
  await expect
    .poll(() => stored(page, 'opening_overtime_minutes'))
    .toEqual({
      kind: 'int',
      value: -615,
    });
  await back(page);
  await openFromDrawer(page, 'Zeitkonto');
  await expect
    .poll(() => totalRows(page))
    .toEqual([
      ['Übertrag aus Vorjahren', '-10:15 h'],
      ['Gesamtsaldo', '-11:45 h'],
    ]);
});

test('a minus sign chosen on a zero balance waits for the hours', async ({ page }) => {
  await openFromDrawer(page, 'Einstellungen');
  // A stored zero has no sign, so the form itself must hold the choice until hours arrive; 2 h
  // then become −120, not 120.
  await openingGroup(page).getByRole('button', { name: 'Minus' }).click();
  await openingGroup(page).getByRole('textbox', { name: 'Stunden' }).fill('2');
  await expect
    .poll(() => stored(page, 'opening_overtime_minutes'))
    .toEqual({
      kind: 'int',
      value: -120,
    });
  // Not a whole number of hours: said so, and nothing saved.
  await openingGroup(page).getByRole('textbox', { name: 'Stunden' }).fill('1,5');
  // The message is awaited first, so the store is read after the form has dealt with "1,5". A poll
  // passes on its first match and would otherwise accept the old −120 too early.
  await expect(openingGroup(page)).toContainText('Ganze Stunden von 0 bis 9999');
  await expect
    .poll(() => stored(page, 'opening_overtime_minutes'))
    .toEqual({
      kind: 'int',
      value: -120,
    });
});

test('Bundesland and its regional days, saved at once', async ({ page }) => {
  await openFromDrawer(page, 'Einstellungen');
  await chooseState(page, 'Bayern');
  await expect(regionalDays(page)).toHaveCount(2);
  await page.getByRole('checkbox', { name: /Mariä Himmelfahrt/ }).check();
  await expect.poll(() => stored(page, 'federal_state')).toEqual({ kind: 'string', value: 'BY' });
  await expect
    .poll(() => stored(page, 'regional_holidays'))
    .toEqual({
      kind: 'stringList',
      value: ['assumption'],
    });
  await expectNoSeriousA11yViolations(page);
});

test('another Bundesland brings its own regional days, "keins" none', async ({ page }) => {
  // Seeds the store directly, so the ticked box below shows that the screen reads its state from
  // there and not from an earlier click.
  await page.evaluate(() => {
    localStorage.setItem('horalog.federal_state', JSON.stringify({ kind: 'string', value: 'BY' }));
    localStorage.setItem(
      'horalog.regional_holidays',
      JSON.stringify({ kind: 'stringList', value: ['assumption'] }),
    );
  });
  await openFromDrawer(page, 'Einstellungen');
  await expect(page.getByRole('checkbox', { name: /Mariä Himmelfahrt/ })).toBeChecked();
  await chooseState(page, 'Sachsen');
  // The one day left for Sachsen is Fronleichnam, and it is unticked: the day ticked for Bayern
  // must not carry over to another state.
  await expect(regionalDays(page)).toHaveCount(1);
  await expect(page.getByRole('checkbox', { name: /Fronleichnam/ })).not.toBeChecked();
  await chooseState(page, 'Thüringen');
  await expect(page.getByRole('checkbox', { name: /Fronleichnam/ })).toBeVisible();
  await chooseState(page, 'keins');
  await expect(regionalDays(page)).toHaveCount(0);
  await expect.poll(() => stored(page, 'federal_state')).toEqual({ kind: 'string', value: '' });

  // The special days screen works from the same setting.
  await chooseState(page, 'Berlin');
  await back(page);
  await openFromDrawer(page, 'Sondertage');
  await expect(
    page.locator('.v-select', { has: page.getByRole('combobox', { name: 'Bundesland' }) }),
  ).toContainText('Berlin');
});

test('the three switches save at once; the journal switch needs the hints on', async ({ page }) => {
  await openFromDrawer(page, 'Einstellungen');
  const carry = page.getByRole('checkbox', { name: 'Resturlaub Vorjahr' });
  const hints = page.getByRole('checkbox', { name: 'Hinweise zum Arbeitszeitgesetz' });
  const journal = page.getByRole('checkbox', { name: 'Hinweise im Journal' });
  await expect(carry).not.toBeChecked();
  await expect(hints).toBeChecked();
  await expect(journal).not.toBeChecked();

  // The journal switch is ticked while the hints are still on; once they are off it is disabled,
  // and check() would wait for it in vain.
  await carry.check();
  await journal.check();
  await expect.poll(() => stored(page, 'vacation_carry_over')).toEqual({ kind: 'int', value: 1 });
  await expect.poll(() => stored(page, 'law_hints_in_journal')).toEqual({ kind: 'int', value: 1 });
  await hints.uncheck();
  await expect.poll(() => stored(page, 'law_hints')).toEqual({ kind: 'int', value: 0 });
  await expect(journal).toBeDisabled();

  await back(page);
  await openFromDrawer(page, 'Zeitkonto');
  await expect(page.getByTestId('carry-over-card')).toContainText('Resturlaub Vorjahr');
});

test('a failed save says so and shows what is stored', async ({ page }) => {
  await openFromDrawer(page, 'Einstellungen');
  await page.evaluate(() => {
    // Replaced after the screen is open, so loading is undisturbed and just the writes from here
    // on fail. Reading still works, which the screen needs to show the stored state again.
    Storage.prototype.setItem = () => {
      throw new DOMException('Der Speicher ist voll', 'QuotaExceededError');
    };
  });
  // A plain click, because check() also demands that the box ends up ticked, and here it falls
  // back.
  await page.getByRole('checkbox', { name: 'Resturlaub Vorjahr' }).click();
  await expect(snackbar(page)).toHaveText(
    'Speichern fehlgeschlagen: Der Speicher des Browsers ist voll.',
  );
  await expect(page.getByRole('checkbox', { name: 'Resturlaub Vorjahr' })).not.toBeChecked();
});

for (const [width, height] of [
  [360, 740],
  [412, 915],
] as const) {
  test(`the section at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openFromDrawer(page, 'Einstellungen');
    await chooseState(page, 'Bayern');
    await page.getByRole('heading', { name: 'Feiertage' }).evaluate((el) => el.scrollIntoView());
    // A document wider than the viewport would scroll sideways. The screenshots are written for
    // looking at; nothing compares them.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    await page.screenshot({ path: `/tmp/shots-15b/settings_${width}_a.png` });
    await page
      .getByRole('heading', { name: 'Arbeitszeitgesetz' })
      .evaluate((el) => el.scrollIntoView());
    await page.screenshot({ path: `/tmp/shots-15b/settings_${width}_b.png` });
  });
}

test('a chosen Bundesland says how its holidays are entered and enters this year’s', async ({
  page,
}) => {
  await openFromDrawer(page, 'Einstellungen');
  const note = page.getByText('Feiertage kommen erst ins Protokoll, wenn du sie einträgst');
  await expect(note).toHaveCount(0);
  await chooseState(page, 'Bayern');
  await expect(note).toHaveText(
    'Feiertage kommen erst ins Protokoll, wenn du sie einträgst: einmal je Jahr unter Sondertage\u00a0→ „Feiertage eintragen“.',
  );
  // The year in the link comes from the clock set in the hook, so changing that date changes this
  // name and the texts below.
  await page.getByRole('link', { name: 'Feiertage 2025 eintragen' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Feiertage eintragen?')).toBeVisible();
  await expect(dialog).toContainText('12 Feiertage werden für Bayern 2025 eingetragen:');
  await dialog.getByRole('button', { name: 'Eintragen' }).click();
  await expect(snackbar(page)).toHaveText('Feiertage 2025 gespeichert (12 Tage)');
  // The entry is made from the settings screen and must end there too, not on the special days
  // screen.
  await expect(page.getByRole('heading', { level: 1, name: 'Einstellungen' })).toBeVisible();
});
