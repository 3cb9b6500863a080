import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yCheckOptions {
  /** CSS selectors left out of the check; say at the call why each one is. */
  exclude?: readonly string[];
}

/** Waits until no finite animation or transition runs, so axe sees colours as they stay. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Runs axe-core on the page once its transitions have ended (WCAG 2.x A and AA plus best
 * practices) and fails with a readable list when any violation is serious or critical.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  await settle(page);
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
  ]);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}

/**
 * Every control a finger can reach in the page (not inert, not hidden, not disabled) whose
 * box is under 48 × 48 px, as "name w×h". Material's minimum target; the control may draw
 * itself smaller inside it.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="option"], [role="switch"], [tabindex="0"]';
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[inert], [aria-hidden="true"], [disabled], .v-selection-control'))
        continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A text field's input is the line it types on; the field around it takes the tap.
      const target = control.closest<HTMLElement>('.v-field') ?? control;
      const { width, height } = target.getBoundingClientRect();
      if (width >= 47.5 && height >= 47.5) continue;
      const name =
        control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      found.push(`${name || control.tagName} ${Math.round(width)}×${Math.round(height)}`);
    }
    return found;
  });
}
