import { defineConfig } from 'vite';

// The engine over the real worker and OPFS, with no screen, built like the app so the
// browser benchmarks time production code. Never part of the app's build.
export default defineConfig({
  root: import.meta.dirname,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: '../../dist-bench', emptyOutDir: true },
  preview: { host: '127.0.0.1', strictPort: true },
});
