import { expect, test } from '@playwright/test';
import { OTHER_TAB_TEXT, openHome, stampButton } from './support/app';

// A stamp tapped in the owning tab just as another tab asks for the data is either stored
// (and the other tab shows it) or reported as not saved; it never vanishes.
for (const delayMs of [0, 3, 8, 15, 30, 40, 45, 60]) {
  test(`a stamp tapped ${delayMs} ms after another tab asked for the data is kept or reported`, async ({
    context,
  }) => {
    const owner = await context.newPage();
    await openHome(owner);
    await expect(stampButton(owner)).toHaveText('Start');
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByText(OTHER_TAB_TEXT)).toBeVisible();

    const takeOver = other.getByRole('button', { name: 'Hier weiterarbeiten' }).click();
    // A tap as the user makes it: on the button if it is still there, without waiting.
    const tapped = owner.evaluate(async (ms) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Start',
      );
      button?.click();
      return button !== undefined;
    }, delayMs);
    await takeOver;
    const wasTapped = await tapped;

    await expect(stampButton(other)).toBeVisible();
    const stored = (await stampButton(other).textContent())?.trim() === 'Stop';
    const reported = await owner
      .getByText('Nicht gespeichert: Die Daten wurden gerade an einen anderen Tab übergeben.')
      .isVisible();
    if (wasTapped) expect({ stored, reported }).toEqual({ stored: !reported, reported: !stored });
    else expect(stored).toBe(false);
  });
}
