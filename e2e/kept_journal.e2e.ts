import { expect, test } from '@playwright/test';
import { openHome, stampButton } from './support/app';
import { blankAfterApp, listSlots, readSlot } from './support/pool';

// The store's journal stays in the pool between commits, its header zeroed, instead of being
// created and deleted with each one. A zeroed header is what tells the next start that there
// is nothing to roll back; a cut-off write is rolled back from it (storage.e2e.ts).

test('stamps keep one journal in the pool, its header zeroed, and the next start keeps them', async ({
  context,
}) => {
  const app = await context.newPage();
  await openHome(app);
  for (const next of ['Stop', 'Start', 'Stop']) {
    await stampButton(app).click();
    await expect(stampButton(app)).toHaveText(next);
  }
  const blank = await blankAfterApp(context, app);
  const journals = (await listSlots(blank)).filter((slot) => slot.path.endsWith('-journal'));
  expect(journals.map((slot) => slot.path)).toEqual(['/horalog.db3-journal']);
  expect(journals[0]!.size).toBeGreaterThan(4096);
  // The journal's own header, after the slot's: its magic is what makes a journal hot.
  expect(await readSlot(blank, journals[0]!.name, 4096, 28)).toEqual(new Array(28).fill(0));
  await blank.close();

  const again = await context.newPage();
  await openHome(again);
  await expect(stampButton(again)).toHaveText('Stop');
});
