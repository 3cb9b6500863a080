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
      if (control.closest('[inert], [aria-hidden="true"], [disabled]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A field's input is the line it types on, a switch's is its thumb: the field or the
      // control with its label around it takes the tap.
      const target = control.closest<HTMLElement>('.v-field, .v-selection-control') ?? control;
      const { width, height } = target.getBoundingClientRect();
      if (width >= 47.5 && height >= 47.5) continue;
      const name =
        control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      found.push(`${name || control.tagName} ${Math.round(width)}×${Math.round(height)}`);
    }
    return found;
  });
}

/** The headings a screen reader can jump between, in page order: "level text". */
export function headingOutline(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => !h.closest('[inert], [aria-hidden="true"]') && h.getClientRects().length > 0)
      .map((h) => `${h.getAttribute('aria-level') ?? h.tagName.slice(1)} ${h.innerText.trim()}`),
  );
}

/** One level-1 heading, the screen's title, and no level skipped below it. */
export async function expectHeadingsInOrder(page: Page, title: string): Promise<void> {
  const outline = await headingOutline(page);
  expect(outline[0], 'the first heading').toBe(`1 ${title}`);
  const levels = outline.map((heading) => Number(heading.split(' ')[0]));
  const skipped = outline.filter((_, i) => i > 0 && levels[i]! > levels[i - 1]! + 1);
  const ones = outline.filter((_, i) => levels[i] === 1);
  expect({ ones, skipped }, outline.join(' / ')).toEqual({ ones: [`1 ${title}`], skipped: [] });
}

/**
 * Elements the keyboard stops at that say nothing of what they are: focusable, but neither
 * a native control nor given a role. A screen reader announces only their text, if that.
 */
export function rolelessStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex^="-"])')]
      .filter(
        (element) =>
          !element.closest('[inert], [aria-hidden="true"]') &&
          !element.hasAttribute('role') &&
          !['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'].includes(element.tagName),
      )
      .map((element) => `${element.className} ${element.innerText.trim().slice(0, 30)}`),
  );
}

/** Every control a 48 px target, and every keyboard stop saying what it is. */
export async function expectControlsFit(page: Page, where: string): Promise<void> {
  const found = { small: await smallTargets(page), roleless: await rolelessStops(page) };
  expect(found, where).toEqual({ small: [], roleless: [] });
}
