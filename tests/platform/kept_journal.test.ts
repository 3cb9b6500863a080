import { describe, expect, it } from 'vitest';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import type { SqlConnection } from '../../src/platform/sqlite/sql_connection';

// The store's journal is kept between commits with its header zeroed. Its old records must
// never come back at the next open, and a write cut off after them must still roll back.
// This file system takes no locks, so a second connection opens the file as the next start
// after a crash would: it finds the journal of the first one's open transaction hot.

const PATH = '/journal.db3';

async function storeWith(commits: number): Promise<[NodeSqlitePlatform, SqlConnection]> {
  const platform = await NodeSqlitePlatform.create();
  const db = await platform.openConnection(PATH);
  await db.execute('CREATE TABLE t (n INTEGER NOT NULL, pad TEXT NOT NULL)');
  for (let n = 1; n <= commits; n++) {
    // Each commit rewrites the same pages, so the kept journal holds their older versions.
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES (?, printf('%.3000c', 'x'))", [n]);
      await tx.execute("UPDATE t SET pad = ? || printf('%.3000c', 'x') WHERE n < ?", [
        `commit ${n}`,
        n,
      ]);
    }, 'immediate');
  }
  return [platform, db];
}

async function nextStart(platform: NodeSqlitePlatform) {
  const db = await platform.openConnection(PATH);
  try {
    return {
      rows: await db.query('SELECT n, substr(pad, 1, 8) AS pad FROM t ORDER BY n'),
      integrity: await db.query('PRAGMA integrity_check'),
    };
  } finally {
    await db.close();
  }
}

const committed = (commits: number) => ({
  rows: Array.from({ length: commits }, (_, i) => ({
    n: i + 1,
    pad: i + 1 < commits ? `commit ${commits}` : 'xxxxxxxx',
  })),
  integrity: [{ integrity_check: 'ok' }],
});

describe('the journal kept between commits', () => {
  it.each([1, 3])('after %i commits, the next start finds every one of them', async (commits) => {
    const [platform] = await storeWith(commits);
    expect(await platform.fileExists(`${PATH}-journal`)).toBe(true);
    expect(await nextStart(platform)).toEqual(committed(commits));
  });

  it('a write cut off after earlier commits is rolled back at the next start', async () => {
    const [platform, writer] = await storeWith(3);
    // A tiny page cache makes SQLite write changed pages into the file before COMMIT.
    await writer.execute('PRAGMA cache_size = 2');
    await writer.execute('BEGIN IMMEDIATE');
    await writer.execute('UPDATE t SET pad = ?', ['never committed']);
    await writer.execute(`WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 300)
      INSERT INTO t SELECT 100 + i, printf('%.2000c', 'y') FROM k`);
    expect(await nextStart(platform)).toEqual(committed(3));
  });
});
