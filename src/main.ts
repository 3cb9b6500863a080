import { createApp } from 'vue';
import './theme/roboto_faces.css';
// Vuetify's styles in their parts, so the build can leave out unused utility classes.
import 'vuetify/styles/core';
import 'vuetify/styles/colors';
import 'vuetify/styles/utilities';
import './theme/horalog.css';
import { createVuetify } from 'vuetify';
import { de } from 'vuetify/locale';
import { setDefaultOptions } from 'date-fns';
import { de as deLocale } from 'date-fns/locale';
import HoralogApp from './horalog_app.vue';
import { registerBrowserHosts } from './platform/browser_hosts';
import type { RunningState } from './platform/browser_widget_host';
import { HoralogTheme } from './theme/horalog_theme';
import { symbolAliases, symbolIconSet } from './theme/symbol_icons';
import { createWebHistory } from 'vue-router';
import { createHoralogRouter, startRouter, warmDrawerScreens } from './router';
import { provideLoadAhead } from './pages/shared/load_ahead';
import { takeStampLink } from './pages/home/stamp_link_address';
import { startUpOnce } from './services/start_up';
import { session, startStorageOnce } from './start_storage';
import { startShiftNotices } from './pages/home/shift_notice_start';

setDefaultOptions({ locale: deLocale });

const hosts = registerBrowserHosts();

const vuetify = createVuetify({
  locale: { locale: 'de', fallback: 'de', messages: { de } },
  theme: HoralogTheme.vuetify,
  icons: { defaultSet: 'sym', aliases: symbolAliases, sets: { sym: symbolIconSet } },
  defaults: HoralogTheme.defaults,
});

// Settled either way: a start-up that failed is the home screen's to report.
const startedUp = () =>
  startUpOnce().then(
    () => undefined,
    () => undefined,
  );
const router = createHoralogRouter(
  createWebHistory(),
  () => session.state.kind === 'ready',
  startedUp,
);
const shiftNotice = startShiftNotices(router, new URL(window.location.href));

takeStampLink();
// The app is set up and mounted in tasks of their own, so loading the code, installing the
// toolkit (its theme's styles) and drawing the first screen do not hold the page up as one
// long task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// Mounted whether or not the first navigation went through.
void startRouter(router, new URL(window.location.href))
  .then(nextTask, nextTask)
  .then(async () => {
    const app = createApp(HoralogApp, {
      session,
      startedUp,
      onRunningState: (state: RunningState) => {
        hosts.widget.setRunningState(state);
        shiftNotice.runningState(state);
      },
    })
      .use(vuetify)
      .use(router);
    await nextTask();
    app.mount('#app');
    // The first screen is in the page: the store opens once it has been painted.
    requestAnimationFrame(() => setTimeout(startStorageOnce, 0));
    setTimeout(startStorageOnce, 100);
    provideLoadAhead(() => warmDrawerScreens());
  });
