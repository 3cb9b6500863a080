import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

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
