import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { pruneVuetifyUtilities } from './vite_plugins';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;

/** The commit the build comes from; empty outside a git checkout. */
function buildCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

export default defineConfig({
  define: {
    __HORALOG_VERSION__: JSON.stringify(packageVersion),
    __HORALOG_BUILD__: JSON.stringify(buildCommit()),
  },
  plugins: [
    pruneVuetifyUtilities(),
    vue(),
    vuetify({ autoImport: true }),
    VitePWA({
      registerType: 'autoUpdate',
      // A file of its own rather than an inline script, which the CSP forbids; deferred so
      // it never holds up the first paint.
      injectRegister: 'script-defer',
      includeAssets: ['favicon.ico', 'apple-touch-icon-180x180.png', 'icon.svg'],
      manifest: {
        id: '/',
        name: 'Horalog',
        short_name: 'Horalog',
        description: 'Persönliche Arbeitszeiterfassung – alle Daten bleiben auf dem Gerät.',
        lang: 'de',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#d6e3ff',
        background_color: '#f9f9ff',
        categories: ['productivity', 'business'],
        icons: [
          { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'maskable-icon-512x512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        shortcuts: [
          { name: 'Stempeln', short_name: 'Stempeln', url: '/' },
          { name: 'Protokoll', short_name: 'Protokoll', url: '/protokoll' },
        ],
      },
      workbox: {
        // The whole app, the SQLite wasm included, so it starts with no network.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,ico,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Plain files of the site answer as themselves, also when opened as a page.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
        cleanupOutdatedCaches: true,
        // The running-shift notification's clicks, a plain file of public/.
        importScripts: ['/shift_notice_sw.js'],
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    manifest: true,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1' },
});
