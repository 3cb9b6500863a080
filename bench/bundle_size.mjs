// First-load sizes of the built app: what the page loads before the first screen.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { firstLoadFiles } from './first_load.mjs';

const sizes = { js: [0, 0], css: [0, 0] };
for (const file of firstLoadFiles()) {
  const bytes = readFileSync(`dist/${file}`);
  const kind = file.endsWith('.css') ? 'css' : 'js';
  sizes[kind][0] += bytes.length;
  sizes[kind][1] += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(
  `First load: JS ${kb(sizes.js[0])} (${kb(sizes.js[1])} gzip), CSS ${kb(sizes.css[0])} (${kb(sizes.css[1])} gzip)`,
);
