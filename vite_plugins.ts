import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import postcss from 'postcss';
import type { Plugin } from 'vite';

const UTILITIES = /node_modules\/vuetify\/lib\/styles\/utilities\.css$/;
// Classes Vuetify's components build from props at run time (`elevation-${n}`…).
const BUILT_BY_COMPONENTS = /^(align|bg|border|d|elevation|justify|rounded|text)-/;

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, out);
    else out.push(path);
  }
  return out;
}

/** Every word that could be a class name in the app's sources and Vuetify's components. */
function wordsIn(root: string): Set<string> {
  const files = [
    ...filesUnder(join(root, 'src')).filter((file) => /\.(vue|ts|html)$/.test(file)),
    join(root, 'index.html'),
    ...filesUnder(join(root, 'node_modules/vuetify/lib/components')).filter((file) =>
      file.endsWith('.js'),
    ),
  ];
  const words = new Set<string>();
  for (const file of files) {
    for (const word of readFileSync(file, 'utf8').split(/[^A-Za-z0-9_-]+/)) words.add(word);
  }
  return words;
}

/**
 * Vuetify's utility classes (spacing, flex, sizes per breakpoint…) are most of its CSS and
 * every style recalculation pays for them. Only those named somewhere in the sources, or
 * of a family the components build at run time, are kept. A class put together in code
 * (`ma-${n}`) is not seen: write such names out.
 */
export function pruneVuetifyUtilities(): Plugin {
  let root = process.cwd();
  let words: Set<string> | null = null;
  return {
    name: 'horalog-prune-vuetify-utilities',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (!UTILITIES.test(id.split('?')[0]!)) return null;
      words ??= wordsIn(root);
      const known = words;
      const css = postcss.parse(code);
      css.walkRules((rule) => {
        const classes = [...rule.selector.matchAll(/\.([A-Za-z0-9_-]+)/g)].map((m) => m[1]!);
        if (classes.length === 0) return;
        if (classes.some((name) => known.has(name) || BUILT_BY_COMPONENTS.test(name))) return;
        rule.remove();
      });
      return { code: css.toString(), map: null };
    },
  };
}
