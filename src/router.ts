import {
  createRouter,
  createWebHistory,
  type RouteComponent,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import HomePage from './pages/home/home_page.vue';
import { readFirstRows } from './pages/protocol/first_rows';
import { firstYear } from './pages/time_account/first_year';
import { firstOverview } from './pages/backup/first_overview';
import { screenByName, screenForShortcut } from './pages/screens';

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

// Screens load as chunks of their own, so the first screen carries none of them.
function screen(name: string, component: Lazy): RouteRecordRaw {
  const entry = screenByName(name);
  return { path: entry.path, name, component, meta: { title: entry.title } };
}

// The drawer's screens, each its own chunk.
const drawerPages: Readonly<Record<string, Lazy>> = {
  'special-days': () => import('./pages/special_days/special_days_page.vue'),
  protocol: () => import('./pages/protocol/protocol_page.vue'),
  'time-account': () => import('./pages/time_account/time_account_page.vue'),
  export: () => import('./pages/export/export_page.vue'),
  settings: () => import('./pages/settings/settings_page.vue'),
  info: () => import('./pages/info/info_page.vue'),
};

// Reached from the export screen, and loaded ahead behind the drawer's screens.
const journalPage: Lazy = () => import('./pages/month_journal/month_journal_page.vue');
const backupPage: Lazy = () => import('./pages/backup/backup_page.vue');

function drawerScreen(name: string): RouteRecordRaw {
  return screen(name, drawerPages[name]!);
}

/**
 * `canRead` tells whether the store is open for this tab, so a screen's first rows may be
 * read on the way to it; until then the screen reads them itself once it is shown.
 * `startedUp` settles once the page's start-up (the demo days of a first start) is done:
 * the way to any screen but the home screen, which shows its own progress, waits for it.
 */
export function createHoralogRouter(
  history: RouterHistory = createWebHistory(),
  canRead: () => boolean = () => false,
  startedUp: () => Promise<void> = () => Promise.resolve(),
): Router {
  const router = createRouter({
    history,
    routes: [
      { path: '/', name: 'home', component: HomePage },
      drawerScreen('special-days'),
      {
        ...drawerScreen('protocol'),
        beforeEnter: async () => {
          if (canRead()) await readFirstRows();
        },
      },
      {
        ...drawerScreen('time-account'),
        beforeEnter: async () => {
          if (canRead()) await firstYear.start();
        },
      },
      drawerScreen('export'),
      {
        ...screen('month-journal', journalPage),
        // The preview lies beneath the journal screen, which stays and waits for its return.
        children: [
          {
            path: 'vorschau',
            name: 'month-journal-preview',
            component: () => import('./pages/month_journal/journal_preview_page.vue'),
          },
        ],
      } as RouteRecordRaw,
      drawerScreen('settings'),
      drawerScreen('info'),
      {
        ...screen('backup', backupPage),
        beforeEnter: async () => {
          if (canRead()) await firstOverview.start();
        },
      },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
  router.beforeEach(async (to) => {
    if (to.name !== 'home' && canRead()) await startedUp();
  });
  return router;
}

/** Where the first navigation goes past the home screen, if anywhere. */
export function startTarget(url: URL): RouteLocationRaw | null {
  const requested = url.searchParams.get('seite');
  if (requested !== null) {
    const entry = screenForShortcut(requested);
    return entry ? { name: entry.name } : null;
  }
  return url.pathname === '/' ? null : url.pathname + url.search + url.hash;
}

/**
 * A screen opened by its address or by a shortcut still gets the home screen beneath it, so
 * "back" always returns there. Call before the app mounts.
 */
export async function startRouter(router: Router, url: URL): Promise<void> {
  const target = startTarget(url);
  await router.replace('/');
  if (target !== null) await router.push(target);
}

/**
 * Loads the drawer's screens, then those the export screen leads to, one at a time while the
 * browser has nothing else to do, so a tap waits for no download or compile. A chunk that fails is left to the
 * navigation, which reports it.
 */
export function warmDrawerScreens(idle: (task: () => void) => void = whenIdle): void {
  const queue = [...Object.values(drawerPages), journalPage, backupPage];
  const next = (): void => {
    const load = queue.shift();
    if (load) idle(() => void load().then(next, next));
  };
  next();
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 200);
}
