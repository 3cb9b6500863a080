/*
 * Walks through the "Protokoll" screen and its editors at two phone sizes and saves a screenshot
 * at each stop. It compares nothing: a run fails only when an expected element does not turn up or
 * a step cannot be carried out. The configured test pattern takes files ending in .e2e.ts, so the
 * normal run passes this one by.
 */
import { test } from '@playwright/test';
import { openHome } from './support/app';

/**
 * A fixed day keeps dates and the "Gestern" heading the same from run to run.
 */
const WEDNESDAY = new Date('2025-03-12T09:00:00');
for (const [w, h] of [
  [412, 915],
  [360, 740],
] as const) {
  test(`shots ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.clock.install({ time: WEDNESDAY });
    await page.clock.resume();
    await openHome(page);
    await page.goto('/protokoll');
    await page.getByText('Gestern').waitFor();
    await page.screenshot({ path: `/tmp/shots-11/protocol-${w}.png` });
    await page.getByText('OUT – Arbeitsende').first().click();
    await page.getByText('Eintrag bearbeiten').waitFor();
    // The text counts as visible while the dialog may still be moving, so the pause lets it settle
    // before the shot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots-11/editor-stamp-${w}.png` });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByText('Pause', { exact: true }).first().click();
    await page.getByText('Pause bearbeiten').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots-11/editor-pause-${w}.png` });
    await page.getByRole('button', { name: 'Löschen' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots-11/editor-pause-delete-${w}.png` });
    // Cancels the deletion, so the entry stays; Escape then closes the editor, which would
    // otherwise cover the next button.
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Eintrag' }).click();
    await page.getByText('Eintrag hinzufügen').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots-11/editor-add-${w}.png` });
    await page.getByText('Uhrzeit').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots-11/time-${w}.png` });
    // Closes the time picker but leaves the editor open, where the date field is clicked next.
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByText('Datum', { exact: true }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots-11/date-${w}.png` });
  });
}
