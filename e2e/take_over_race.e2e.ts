import { expect, test, type Page } from '@playwright/test';
import { OTHER_TAB_TEXT, openHome, stampButton } from './support/app';

// A stamp tapped in the owning tab just as another tab asks for the data is either stored
// (and the other tab shows it) or reported as not saved; it never vanishes. The tap lands at
// each step of the hand-over, found from the owner's side of the lock and its channel.
const MOMENTS = [
  'before the other tab asks',
  'as the request reaches the owner, before the app handles it',
  'as the owner lets go of its files',
  'once the lock has changed hands',
] as const;
type Moment = (typeof MOMENTS)[number];

type TapWindow = Window & {
  onTakeOverRequest?: () => void;
  onRelease?: () => void;
  tapped: Promise<boolean>;
};

/**
 * A listener on the hand-over channel that is there before the app's own, so it runs first,
 * and a look at what the app asks of its database worker, to see it let go of the files.
 */
async function listenFirst(owner: Page): Promise<void> {
  await owner.addInitScript(() => {
    const w = window as unknown as TapWindow;
    const channel = new BroadcastChannel('horalog-database');
    channel.onmessage = () => w.onTakeOverRequest?.();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      post.call(this, message, ...rest);
      if ((message as { request?: { op?: string } })?.request?.op === 'release') w.onRelease?.();
    };
  });
}

/** Arms the tap in `owner`; `window.tapped` resolves to whether a "Start" button was there. */
function armTap(owner: Page, moment: Moment): Promise<void> {
  return owner.evaluate(async (moment) => {
    const w = window as unknown as TapWindow;
    const tap = () => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Start',
      );
      button?.click();
      return button !== undefined;
    };
    if (moment === 'before the other tab asks') {
      w.tapped = Promise.resolve(tap());
      return;
    }
    if (moment === 'as the owner lets go of its files') {
      w.tapped = new Promise<boolean>((resolve) => {
        w.onRelease = () => {
          w.onRelease = undefined;
          resolve(tap());
        };
      });
      return;
    }
    const [held] = (await navigator.locks.query()).held ?? [];
    w.tapped = new Promise<boolean>((resolve) => {
      w.onTakeOverRequest = async () => {
        w.onTakeOverRequest = undefined;
        if (moment !== 'once the lock has changed hands') return resolve(tap());
        // Each query is a round trip to the browser, which paces the loop.
        while ((await navigator.locks.query()).held?.[0]?.clientId === held?.clientId);
        resolve(tap());
      };
    });
  }, moment);
}

for (const moment of MOMENTS) {
  test(`a stamp tapped ${moment} is kept or reported`, async ({ context }) => {
    const owner = await context.newPage();
    await listenFirst(owner);
    await openHome(owner);
    await expect(stampButton(owner)).toHaveText('Start');
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByText(OTHER_TAB_TEXT)).toBeVisible();

    await armTap(owner, moment);
    await other.getByRole('button', { name: 'Hier weiterarbeiten' }).click();
    const wasTapped = await owner.evaluate(() => (window as unknown as TapWindow).tapped);

    await expect(stampButton(other)).toBeVisible();
    if (!wasTapped) {
      await expect(stampButton(other)).toHaveText('Start');
      return;
    }
    const reportedText = owner.getByText(
      'Nicht gespeichert: Die Daten wurden gerade an einen anderen Tab übergeben.',
    );
    // Exactly one of the two, once the owner's tap has settled one way or the other.
    await expect
      .poll(async () => {
        const stored = (await stampButton(other).textContent())?.trim() === 'Stop';
        const reported = await reportedText.isVisible();
        return stored ? (reported ? 'both' : 'stored') : reported ? 'reported' : 'neither';
      })
      .toMatch(/^(stored|reported)$/);
  });
}
