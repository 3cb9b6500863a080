import { defineConfig } from 'vite';

// Serves the platform harness for browser tests; never part of the app's build.
export default defineConfig({
  root: import.meta.dirname,
  server: { host: '127.0.0.1', port: 4174, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
