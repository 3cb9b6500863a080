import { describe, expect, it } from 'vitest';
import { countedYear } from '../../src/db/year_tables';
import { freshStore } from '../support/store';

// A full pass counts the events per year from the rows it reads; the triggers count them in
// SQL. Both must put each time stamp under the same year, whatever its form.

describe('the year a time stamp is counted under', () => {
  it.each([
    ['2025-03-02T07:30:00.000', 2025],
    ['0999-12-31T23:59:00.000', 999],
    ['0042-01-01T00:00:00.000', 42],
    ['+012345-06-01T08:00:00.000', 12],
    ['-000001-06-01T08:00:00.000', 0],
    ['-012345-06-01T08:00:00.000', -12],
    ['20250302T073000', 2025],
    [' 2025-03-02', 202],
    ['abcd', 0],
    ['', 0],
  ])('%j as SQLite takes it: %d', async (timestamp, year) => {
    const { store } = await freshStore();
    const db = await store.database;
    const [row] = await db.query('SELECT CAST(substr(?, 1, 4) AS INTEGER) AS year', [timestamp]);
    expect(row?.['year']).toBe(year);
    expect(countedYear(timestamp)).toBe(year);
  });
});
