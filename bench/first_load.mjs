// What the built app loads for its first screen: the entry index.html names, the screens'
// chunk the entry fetches once the shell is painted (src/main.ts), every chunk these import,
// and their styles. Read from the build's manifest, so a chunk fetched later is not counted
// and one fetched by a script rather than a tag still is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function firstLoadFiles(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  visit('src/main.ts');
  // Anything the page names itself is loaded at once too.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, ref] of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g))
    files.add(ref);
  return [...files];
}
