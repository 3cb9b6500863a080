import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { firstLoadFiles } from '../bench/first_load.mjs';

// The holiday reference library is a test oracle under its own data licence: nothing of
// it may ship. Its data carries days our own table never names.
test('the built app holds no holiday reference data', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const texts = files('dist').filter((file) => /\.(js|json|html|webmanifest)$/.test(file));
  expect(texts.length).toBeGreaterThan(0);
  const found = texts.filter((file) =>
    /date-holidays|Weiberfastnacht|Volkstrauertag/.test(readFileSync(file, 'utf8')),
  );
  expect(found).toEqual([]);
});

// The QR encoder loads with a location's stamp link, never with the first screen.
test('the first screen loads no QR encoder, and the app still has one', () => {
  const first = firstLoadFiles().filter((file) => file.endsWith('.js'));
  const encoder = /String contains unencodable characters in alphanumeric mode/;
  expect(first.length).toBeGreaterThan(0);
  expect(first.filter((file) => encoder.test(readFileSync(join('dist', file), 'utf8')))).toEqual(
    [],
  );
  const all = readdirSync('dist/assets').filter((name) => name.endsWith('.js'));
  expect(all.some((name) => encoder.test(readFileSync(join('dist/assets', name), 'utf8')))).toBe(
    true,
  );
});

// PouchDB is for devices that turn sync on: neither the first screen nor the core's worker
// carries it; the worker loads it when sync starts. Its replication asks every server for
// the revisions it lacks, by this name.
test('the first screen and the core worker hold no replication code', () => {
  const first = firstLoadFiles().filter((file) => file.endsWith('.js'));
  const worker = readdirSync('dist/assets')
    .filter((name) => /^sqlite_worker-.*\.js$/.test(name))
    .map((name) => `assets/${name}`);
  expect(first.length).toBeGreaterThan(0);
  expect(worker).toHaveLength(1);
  const carrying = [...first, ...worker].filter((file) =>
    readFileSync(join('dist', file), 'utf8').includes('_revs_diff'),
  );
  expect(carrying).toEqual([]);
  const lazy = readdirSync('dist/assets').filter((name) =>
    readFileSync(join('dist/assets', name), 'utf8').includes('_revs_diff'),
  );
  expect(lazy.length).toBeGreaterThan(0);
});
