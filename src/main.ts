import { createApp } from 'vue';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-ext-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import 'vuetify/styles';
import './theme/horalog.css';
import { createVuetify } from 'vuetify';
import { de } from 'vuetify/locale';
import { setDefaultOptions } from 'date-fns';
import { de as deLocale } from 'date-fns/locale';
import HoralogApp from './horalog_app.vue';
import { BrowserSqlitePlatform } from './platform/sqlite/browser_sqlite';
import { useSqlitePlatform } from './platform/sqlite/sqlite_platform';
import { BrowserTabLock } from './platform/tab_lock';
import { BrowserPreferences, usePreferences } from './platform/preferences';
import { registerBrowserHosts } from './platform/browser_hosts';
import type { RunningState } from './platform/browser_widget_host';
import { StorageSession } from './services/storage_session';
import { HoralogTheme } from './theme/horalog_theme';
import { symbolAliases, symbolIconSet } from './theme/icons';
import { createHoralogRouter, startRouter } from './router';

setDefaultOptions({ locale: deLocale });

const sqlite = new BrowserSqlitePlatform();
useSqlitePlatform(sqlite);
usePreferences(new BrowserPreferences());
const hosts = registerBrowserHosts();

const session = new StorageSession({
  lock: new BrowserTabLock(),
  releaseStorage: () => sqlite.release(),
  storageReport: () => sqlite.storageReport(),
  readRescue: (name) => sqlite.readRescue(name),
  reload: () => location.reload(),
});

// Let go of the files as soon as the page goes, so the next tab or reload can open them.
addEventListener('pagehide', () => session.leave());
addEventListener('pageshow', (event) => {
  // A page restored from the back-forward cache gave its files away when it was hidden.
  if (event.persisted) location.reload();
});

const vuetify = createVuetify({
  locale: { locale: 'de', fallback: 'de', messages: { de } },
  theme: HoralogTheme.vuetify,
  icons: { defaultSet: 'sym', aliases: symbolAliases, sets: { sym: symbolIconSet } },
  defaults: HoralogTheme.defaults,
});

const router = createHoralogRouter();

void startRouter(router, new URL(window.location.href)).finally(() => {
  createApp(HoralogApp, {
    session,
    onRunningState: (state: RunningState) => hosts.widget.setRunningState(state),
  })
    .use(vuetify)
    .use(router)
    .mount('#app');
});
void session.start();
