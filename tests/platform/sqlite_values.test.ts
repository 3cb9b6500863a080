/*
 * Stores one row with each SQLite storage class in a table and expects the same JavaScript values
 * back.
 */
import { expect, it } from 'vitest';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';

it('reads every kind of SQLite value back as it was stored', async () => {
  const platform = await NodeSqlitePlatform.create();
  const db = await platform.openConnection('/values.db');
  await db.execute('CREATE TABLE v (i INTEGER, big INTEGER, r REAL, t TEXT, b BLOB, n TEXT)');
  await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?)', [
    -42,
    2n ** 62n,
    1.5,
    'Überstunden-Abbau – „Büro“ 😀',
    new Uint8Array([0, 1, 255]),
    null,
  ]);
  // 2n ** 62n lies beyond the integers a number holds exactly, so it must come back as a bigint,
  // while -42 stays a number.
  expect(await db.query('SELECT * FROM v')).toEqual([
    {
      i: -42,
      big: 2n ** 62n,
      r: 1.5,
      t: 'Überstunden-Abbau – „Büro“ 😀',
      b: new Uint8Array([0, 1, 255]),
      n: null,
    },
  ]);
  // An empty text must not turn into null.
  expect(await db.query("SELECT COUNT(*) AS c, '' AS empty FROM v")).toEqual([{ c: 1, empty: '' }]);
});
