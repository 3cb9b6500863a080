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
import { screenByName, screenForShortcut } from './pages/screens';

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

// Screens load as chunks of their own, so the first screen carries none of them.
function screen(name: string, component: Lazy): RouteRecordRaw {
  const entry = screenByName(name);
  return { path: entry.path, name, component, meta: { title: entry.title } };
}

export function createHoralogRouter(history: RouterHistory = createWebHistory()): Router {
  return createRouter({
    history,
    routes: [
      { path: '/', name: 'home', component: HomePage },
      screen('special-days', () => import('./pages/special_days/special_days_page.vue')),
      screen('protocol', () => import('./pages/protocol/protocol_page.vue')),
      screen('time-account', () => import('./pages/time_account/time_account_page.vue')),
      screen('export', () => import('./pages/export/export_page.vue')),
      {
        ...screen('month-journal', () => import('./pages/month_journal/month_journal_page.vue')),
        // The preview lies beneath the journal screen, which stays and waits for its return.
        children: [
          {
            path: 'vorschau',
            name: 'month-journal-preview',
            component: () => import('./pages/month_journal/journal_preview_page.vue'),
          },
        ],
      } as RouteRecordRaw,
      screen('settings', () => import('./pages/settings/settings_page.vue')),
      screen('info', () => import('./pages/info/info_page.vue')),
      screen('backup', () => import('./pages/backup/backup_page.vue')),
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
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
