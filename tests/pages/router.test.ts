/*
 * Checks navigation with a history kept in memory and screens replaced by stubs. The address the
 * page was opened with is turned into a target, which is opened on top of the home screen so that
 * going back leads there. Later ways to a screen may have to wait for the page's start-up,
 * depending on whether the store is open. The last test steps through the loading of the drawer's
 * screens by running the idle tasks by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createHoralogRouter, startRouter, startTarget, warmDrawerScreens } from '../../src/router';
import { drawerScreens } from '../../src/pages/screens';

// Node runs no single-file components; the navigation is what is under test here.
vi.mock('../../src/pages/home/home_page.vue', () => ({ default: { render: () => null } }));
// Vitest moves these calls above the imports, so the router finds the stubs however it loads its
// screens. The paths must lead to the same files the router imports.
vi.mock('../../src/pages/settings/settings_page.vue', () => ({ default: { render: () => null } }));
vi.mock('../../src/pages/export/export_page.vue', () => ({ default: { render: () => null } }));
vi.mock('../../src/pages/time_account/time_account_page.vue', () => ({
  default: { render: () => null },
}));
vi.mock('../../src/pages/info/info_page.vue', () => ({ default: { render: () => null } }));
vi.mock('../../src/pages/month_journal/month_journal_page.vue', () => ({
  default: { render: () => null },
}));
vi.mock('../../src/pages/month_journal/journal_preview_page.vue', () => ({
  default: { render: () => null },
}));
vi.mock('../../src/pages/backup/backup_page.vue', () => ({ default: { render: () => null } }));
vi.mock('../../src/pages/protocol/protocol_page.vue', () => ({ default: { render: () => null } }));
vi.mock('../../src/pages/special_days/special_days_page.vue', () => ({
  default: { render: () => null },
}));

describe('the first navigation', () => {
  it.each([
    ['http://x/', null],
    ['http://x/?seite=protokoll', { name: 'protocol' }],
    ['http://x/?seite=Einstellungen', { name: 'settings' }],
    ['http://x/?seite=unbekannt', null],
    ['http://x/zeitkonto', '/zeitkonto'],
    ['http://x/monatsjournal?x=1#a', '/monatsjournal?x=1#a'],
  ])('%s goes to %j past the home screen', (url, target) => {
    // A null target means there is nothing to open past the home screen. The 'seite' parameter is
    // matched without regard to case, and a path keeps its query and hash but loses the host.
    expect(startTarget(new URL(url))).toEqual(target);
  });

  it('puts the home screen beneath a screen opened by its address', async () => {
    const history = createMemoryHistory();
    const router = createHoralogRouter(history);
    await startRouter(router, new URL('http://x/info'));
    expect(router.currentRoute.value.name).toBe('info');
    router.back();
    // Going back returns no promise to await, so a timer turn gives the navigation time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.name).toBe('home');
  });

  it('puts the journal preview beneath the journal screen, which stays', async () => {
    const router = createHoralogRouter(createMemoryHistory());
    await startRouter(router, new URL('http://x/monatsjournal/vorschau'));
    // The matched records run from the outer route to the inner one, so the journal's own record
    // has to come first.
    expect(router.currentRoute.value.matched.map((record) => record.name)).toEqual([
      'month-journal',
      'month-journal-preview',
    ]);
  });

  it('sends an unknown address to the home screen', async () => {
    const router = createHoralogRouter(createMemoryHistory());
    await startRouter(router, new URL('http://x/gibt-es-nicht'));
    expect(router.currentRoute.value.name).toBe('home');
  });
});

describe('the way to a screen and the start-up of the page', () => {
  it('waits for the start-up while the store is open; the home screen does not', async () => {
    let finish: () => void = () => undefined;
    const startedUp = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The second argument says whether the store is open, and the third supplies the promise of
    // the start-up.
    const router = createHoralogRouter(createMemoryHistory(), () => true, startedUp);
    await router.push('/');
    expect(startedUp).not.toHaveBeenCalled();
    // Not awaited here, because the navigation cannot finish before finish() is called below.
    const going = router.push('/einstellungen');
    // The way has reached the start-up and waits there.
    await vi.waitFor(() => expect(startedUp).toHaveBeenCalled());
    expect(router.currentRoute.value.name).toBe('home');
    finish();
    await going;
    expect(router.currentRoute.value.name).toBe('settings');
  });

  it('holds no navigation made before the store is open: the app waits for the start-up then', async () => {
    // This promise never settles, so a navigation that waited for it would hang until the test
    // timed out.
    const startedUp = vi.fn(() => new Promise<void>(() => undefined));
    const router = createHoralogRouter(createMemoryHistory(), () => false, startedUp);
    await startRouter(router, new URL('http://x/einstellungen'));
    // The zero calls show that the start-up was not even asked for.
    expect([router.currentRoute.value.name, startedUp.mock.calls.length]).toEqual(['settings', 0]);
  });
});

describe('the drawer screens loaded ahead', () => {
  it('loads them one at a time, each when the browser is idle, all of them', async () => {
    const idle: (() => void)[] = [];
    // The tasks are collected instead of run, so the loop below plays the part of the idle
    // browser.
    warmDrawerScreens((task) => idle.push(task));
    let loaded = 0;
    while (idle.length > 0) {
      expect(idle).toHaveLength(1); // the next waits for the one before
      // The task is taken off the queue before it runs, so a length of 1 on the next round means
      // exactly one new task was added.
      idle.shift()!();
      loaded++;
      // The stubbed screen still loads through a promise, and the following task is queued only
      // after that. Without this pause the loop could find the queue empty and stop early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The drawer's screens, then the month journal and the backup the export screen leads to.
    expect(loaded).toBe(drawerScreens.length + 2);
  });
});
