/*
 * Checks that a clock-out and the entries derived from it, a pause and minus hours, reach the
 * database in a single transaction or not at all. Both tests clock in at 08:00, move the clock to
 * 16:00 and clock out. One then reads the SQL requests the platform recorded; the other makes one
 * maintenance statement fail and looks at what is still stored.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/models/local_time';
import type { EngineRequest } from '../../src/platform/sqlite/protocol';
import { engine, storedEvents } from '../support/engine';

/**
 * Reduces a request to the first word of its SQL, so "DELETE FROM x" becomes "DELETE"; requests
 * with another op give an empty array and vanish in flatMap.
 */
const sqlOf = (requests: readonly EngineRequest[]) =>
  requests.flatMap((request) =>
    request.op === 'execute' || request.op === 'query' ? [request.sql.split(/\s/)[0]!] : [],
  );

describe('a stamp and the maintenance it causes', () => {
  it('commit together, once', async () => {
    const { store, service, clock, platform } = await engine(localDateTime(2026, 12, 14, 8));
    await service.clockIn('Büro');
    clock.now = localDateTime(2026, 12, 14, 16);
    // Empties the log in place, so that the transaction of the clock-in is not counted below.
    platform.requests.length = 0;
    await service.clockOut('Büro');
    const statements = sqlOf(platform.requests);
    expect({
      begins: statements.filter((sql) => sql === 'BEGIN').length,
      commits: statements.filter((sql) => sql === 'COMMIT').length,
      // Nothing written before the transaction begins or after it ends.
      outside: [
        ...statements.slice(0, statements.indexOf('BEGIN')),
        ...statements.slice(statements.lastIndexOf('COMMIT') + 1),
      ].filter((sql) => sql !== 'SELECT' && sql !== 'PRAGMA'),
    }).toEqual({ begins: 1, commits: 1, outside: [] });
    // 08:00 to 16:00 is 480 minutes; the 60-minute pause leaves 420, and the minus entry holds the
    // 60 missing to 480.
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-14T08:00',
      'pause 2026-12-14T12:00 60',
      'out 2026-12-14T16:00',
      'minus 2026-12-14T23:59 60',
    ]);
  });

  it('are undone together when the maintenance fails', async () => {
    const { store, service, clock } = await engine(localDateTime(2026, 12, 14, 8));
    await service.clockIn('Büro');
    clock.now = localDateTime(2026, 12, 14, 16);
    const connection = await store.database;
    // Bound before the property is replaced, so the wrapper still reaches the real method with its
    // own `this`.
    const transaction = connection.transaction.bind(connection);
    connection.transaction = (action, mode) =>
      transaction(
        (tx) =>
          action({
            // Just this statement rejects and the others run for real, so an "out" written earlier
            // in the transaction has to be rolled back for the last check to hold.
            execute: (sql, args) =>
              /^DELETE FROM maintenance_dirty_days/.test(sql)
                ? Promise.reject(new Error('disk I/O error'))
                : tx.execute(sql, args),
            query: (sql, args) => tx.query(sql, args),
          }),
        mode,
      );
    await expect(service.clockOut('Büro')).rejects.toThrow('disk I/O error');
    expect(await storedEvents(store)).toEqual(['in 2026-12-14T08:00']);
  });
});
