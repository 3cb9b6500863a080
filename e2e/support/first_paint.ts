import type { Page } from '@playwright/test';

/** What the home screen showed, each time its stamp label or "Heute" changed. */
export interface HomeState {
  /** The stamp button's label; '' while the button shows none. */
  label: string;
  today: string;
  /** Painted from the snapshot, before the core's answer. */
  stored: boolean;
  /** Transitions running on the stamp button as the state changed. */
  transitions: number;
}

interface Watched {
  states: HomeState[];
  /** The home's body or the stamp button was removed from the page. */
  removed: string[];
  /** A progress indicator appeared. */
  spinners: number;
  button: Element | null;
}

/**
 * Records from the first script of every page load how the home screen changes: observed
 * in the DOM as it changes, so a state replaced before the test could look is still seen.
 */
export async function watchHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched: Watched = { states: [], removed: [], spinners: 0, button: null };
    (window as unknown as { homeWatch: Watched }).homeWatch = watched;
    const record = () => {
      const button = document.querySelector('.stamp-button');
      const body = document.querySelector('.v-main .body');
      if (!body) return;
      const today = [...document.querySelectorAll('.summary-card')]
        .find((card) => card.textContent?.includes('Heute'))
        ?.querySelector('.summary-value');
      const state = {
        label: button?.textContent?.trim() ?? '',
        today: today?.textContent?.trim() ?? '',
        stored: body.getAttribute('aria-busy') === 'true',
        transitions: button?.getAnimations().length ?? 0,
      };
      const last = watched.states.at(-1);
      const same = last?.label === state.label && last.today === state.today;
      if (same && last.stored === state.stored) return;
      watched.states.push(state);
      // A transition starts with the style after the change: look again two frames later.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          state.transitions = Math.max(state.transitions, button?.getAnimations().length ?? 0);
        }),
      );
    };
    const gone = (node: Node, selector: string) =>
      node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null);
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.removedNodes) {
          for (const selector of ['.v-main .body', '.stamp-button']) {
            if (gone(node, selector)) watched.removed.push(selector);
          }
        }
        for (const node of mutation.addedNodes) {
          if (gone(node, '[role="progressbar"]')) watched.spinners++;
        }
      }
      record();
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export function homeStates(page: Page): Promise<HomeState[]> {
  return page.evaluate(() => (window as unknown as { homeWatch: Watched }).homeWatch.states);
}

/** Keeps the stamp button now shown, to tell later whether it is still the same element. */
export function holdStampButton(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watched = (window as unknown as { homeWatch: Watched }).homeWatch;
    watched.button = document.querySelector('.stamp-button');
    watched.removed = [];
    watched.spinners = 0;
  });
}

/** Since `holdStampButton`: what was removed, the spinners shown, and whether it is the same button. */
export function sinceHeld(
  page: Page,
): Promise<{ removed: string[]; spinners: number; sameButton: boolean }> {
  return page.evaluate(() => {
    const { removed, spinners, button } = (window as unknown as { homeWatch: Watched }).homeWatch;
    return {
      removed,
      spinners,
      sameButton: button !== null && button === document.querySelector('.stamp-button'),
    };
  });
}
