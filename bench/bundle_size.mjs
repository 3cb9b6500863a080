// First-load sizes of the built app: what index.html loads before the first screen.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const html = readFileSync('dist/index.html', 'utf8');
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const sizes = { js: [0, 0], css: [0, 0] };
for (const ref of new Set(refs)) {
  const bytes = readFileSync(`dist${ref}`);
  const kind = ref.endsWith('.css') ? 'css' : 'js';
  sizes[kind][0] += bytes.length;
  sizes[kind][1] += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(
  `First load: JS ${kb(sizes.js[0])} (${kb(sizes.js[1])} gzip), CSS ${kb(sizes.css[0])} (${kb(sizes.css[1])} gzip)`,
);
