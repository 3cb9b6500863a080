// Writes src/theme/scheme_colors.ts: the colour scheme of the seed, computed once here so
// the app ships plain colours instead of the colour library. Run after changing the seed.
// Vite loads the module: the library's own imports are not plain Node ESM.
import { writeFileSync } from 'node:fs';
import { createServer } from 'vite';

const server = await createServer({
  configFile: false,
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  ssr: { noExternal: ['@material/material-color-utilities'] },
});
try {
  const { SEED, colorsFromSeed } = await server.ssrLoadModule('/src/theme/scheme_from_seed.ts');
  const lines = Object.entries(colorsFromSeed(SEED)).map(([role, hex]) => `  '${role}': '${hex}',`);
  writeFileSync(
    new URL('../src/theme/scheme_colors.ts', import.meta.url),
    [
      '// Written by scripts/theme_colors.mjs (npm run theme) from the seed colour; do not edit.',
      '',
      '/** The tonal-spot scheme of the seed, light: Material Design 3 role → colour. */',
      'export const SCHEME_COLORS: Readonly<Record<string, string>> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
} finally {
  await server.close();
}
