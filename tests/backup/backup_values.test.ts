/*
 * Carries settings, names and stamps from one device to another through the bytes of a backup. The
 * first device writes raw values and packs them with `createBackup`; the second hands the bytes to
 * `inspect` and reads the summary of what would be changed or reported. Where a test goes on,
 * `restore` takes the result of that `inspect`, and the second device's preferences and store show
 * what arrived. For the numeric limits the refused and accepted tables sit one step apart, so a
 * limit moved by one fails a row on one side.
 */
import { describe, expect, it } from 'vitest';
import { readPreferences, type BackedUpKey } from '../../src/backup/backup_settings';
import { BackupStore } from '../../src/backup/backup_store';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { WorkSettings } from '../../src/settings/work_settings';
import { LocationStore } from '../../src/settings/location_store';
import { at, storedRows } from '../support/store';

// What a backup brings is held to what the app itself could have written: settings within
// the ranges of the settings screen, names on one line, and stamps ahead of the clock
// named before the restore.

const NOW = at(2026, 3, 10, 9, 30);

/**
 * Builds a new platform, store and preferences on every call, so two devices in one test share
 * nothing but the bytes passed between them. The clock stands at NOW, which keeps "today" and
 * "ahead of the clock" independent of the day the tests run.
 */
async function device() {
  const platform = await NodeSqlitePlatform.create();
  const store = new WorkDatabase(platform);
  const prefs = new MemoryPreferences();
  const backups = new BackupStore({ store, platform, prefs, now: () => NOW });
  return { platform, store, prefs, backups };
}

/**
 * `kind` picks the setter in `backupWith`. `readPreferences` gives a stored key back in the same
 * shape, so an accepted value can be compared with its entry, kind included.
 */
type Entry =
  | { kind: 'int'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

/** A backup from a device whose preferences were written with `entries`, as a tampered file has them. */
async function backupWith(entries: Record<string, Entry>): Promise<Uint8Array> {
  // Both stamps lie on the day before NOW, so neither is ahead of the clock and the entries are
  // what the check can object to.
  const a = await device();
  await a.store.insertEvent('in', { at: at(2026, 3, 9, 8, 0), location: 'Büro' });
  await a.store.insertEvent('out', { at: at(2026, 3, 9, 16, 0), location: 'Büro' });
  for (const [key, entry] of Object.entries(entries)) {
    // Written under the raw key, past `WorkSettings`, so a value that no setting would hold still
    // gets into the file.
    if (entry.kind === 'int') await a.prefs.setInt(key, entry.value);
    else if (entry.kind === 'string') await a.prefs.setString(key, entry.value);
    else await a.prefs.setStringList(key, entry.value);
  }
  return a.backups.createBackup(at(2026, 3, 9, 18, 0));
}

const int = (value: number): Entry => ({ kind: 'int', value });
const text = (value: string): Entry => ({ kind: 'string', value });
const list = (value: string[]): Entry => ({ kind: 'stringList', value });

describe('settings of a backup outside the ranges of the settings screen', () => {
  // Several rows are the first value beyond a limit: 226 min is 3 × 60 + 46, one more than the 225
  // accepted below, and the opening balance is −599,986 min, one past −599,985. The birth date
  // 2026-03-11 is one day after NOW. The text rows break the form instead: six numbers where seven
  // are needed, or a stray letter or digit.
  it.each<[string, string, Entry]>([
    ['a pause of −99,999,999 min', 'pause_minutes', int(-99_999_999)],
    ['a pause of 3:46 h', 'pause_minutes', int(226)],
    ['a pause threshold of 12:46 h', 'pause_after_minutes', int(766)],
    ['a weekly target of 2^53−1', 'weekly_soll_minutes', int(Number.MAX_SAFE_INTEGER)],
    ['weekday targets "abc"', 'weekday_soll_minutes', text('abc')],
    ['six weekday targets', 'weekday_soll_minutes', text('480,480,480,480,480,0')],
    ['a weekday target of 12:46 h', 'weekday_soll_minutes', text('766,480,480,480,480,0,0')],
    ['a negative weekday target', 'weekday_soll_minutes', text('-60,480,480,480,480,0,0')],
    ['41 vacation days', 'annual_vacation_days', int(41)],
    ['an opening balance past −9999:45 h', 'opening_overtime_minutes', int(-(9999 * 60 + 46))],
    ['a switch stored as 2', 'law_hints', int(2)],
    ['a birth date after today', 'employee_birth_date', text('2026-03-11')],
    ['a birth date that is no day', 'employee_birth_date', text('1990-02-30')],
    ['an unknown federal state', 'federal_state', text('XX')],
    ['a birth date before 1920', 'employee_birth_date', text('1919-12-31')],
    ['a thirteenth month', 'employee_birth_date', text('1990-13-01')],
    ['a birth date with words before it', 'employee_birth_date', text('am 1990-04-01')],
    ['a birth date with a digit too many', 'employee_birth_date', text('1990-04-011')],
    ['a weekday target with letters', 'weekday_soll_minutes', text('480x,480,480,480,480,0,0')],
    ['a regional holiday no state has', 'regional_holidays', list(['assumption', 'erfunden'])],
  ])('%s falls back to the default, and the summary says which', async (_, key, entry) => {
    const b = await device();
    const checked = await b.backups.inspect(await backupWith({ [key]: entry }));
    // Exactly the one key is reported, under its stored name. `inspect` already knows it, before
    // anything is restored.
    expect(checked.summary.resetSettings).toEqual([key]);
    await b.backups.restore(checked, NOW);
    // The key reads as absent after the restore. No default is written in its place, so the
    // default comes from whoever loads the settings.
    expect((await readPreferences(b.prefs))[key as BackedUpKey]).toBeUndefined();
  });

  // The limits themselves belong to the allowed range. The weekly sum is seven days at the daily
  // limit, 7 × 765 = 5355 min, and an empty federal state is a valid choice.
  it.each<[string, string, Entry]>([
    ['the largest pause', 'pause_minutes', int(225)],
    ['the largest threshold', 'pause_after_minutes', int(765)],
    ['no pause at all', 'pause_minutes', int(0)],
    ['the largest weekday targets', 'weekday_soll_minutes', text('765,765,765,765,765,765,765')],
    ['their weekly sum', 'weekly_soll_minutes', int(7 * 765)],
    ['40 vacation days', 'annual_vacation_days', int(40)],
    ['−9999:45 h at the start', 'opening_overtime_minutes', int(-(9999 * 60 + 45))],
    ['a birth date of today', 'employee_birth_date', text('2026-03-10')],
    ['the first birth date offered', 'employee_birth_date', text('1920-01-01')],
    ['no federal state', 'federal_state', text('')],
    ['a known regional holiday', 'regional_holidays', list(['assumption'])],
    ['weekday targets with blanks', 'weekday_soll_minutes', text(' 480, 480,480,480,480,0,0 ')],
  ])('%s is taken over as it is', async (_, key, entry) => {
    const b = await device();
    const checked = await b.backups.inspect(await backupWith({ [key]: entry }));
    expect(checked.summary.resetSettings).toEqual([]);
    await b.backups.restore(checked, NOW);
    // Compared with the entry as written: the weekday targets keep their blanks, so they are
    // tolerated in the check and not tidied away.
    expect((await readPreferences(b.prefs))[key as BackedUpKey]).toEqual(entry);
  });

  it('shows the Zeitkonto settings as defaults after a file full of nonsense', async () => {
    const b = await device();
    const checked = await b.backups.inspect(
      await backupWith({
        pause_minutes: int(-99_999_999),
        weekly_soll_minutes: int(Number.MAX_SAFE_INTEGER),
        weekday_soll_minutes: text('abc'),
        annual_vacation_days: int(25),
      }),
    );
    // The three keys do not come in the order they were written above, where the weekly target
    // precedes the weekday targets. The 25 vacation days are in range and so are not listed.
    expect(checked.summary.resetSettings).toEqual([
      'pause_minutes',
      'weekday_soll_minutes',
      'weekly_soll_minutes',
    ]);
    await b.backups.restore(checked, NOW);
    const settings = await WorkSettings.load(b.prefs);
    // One bad value does not drag the others down: the vacation days arrive while the pause and
    // the weekday targets go back to 60 and 480 min.
    expect({
      pause: settings.pauseMinutes,
      weekday: settings.weekdaySollMinutes,
      vacation: settings.annualVacationDays,
    }).toEqual({ pause: 60, weekday: [480, 480, 480, 480, 480, 0, 0], vacation: 25 });
  });
});

describe('names with control characters in a backup', () => {
  it('become one line in the events, the location list and the name', async () => {
    const a = await device();
    // As a file of an earlier version could hold them: the store refuses such names now.
    const db = await a.store.database;
    // Plain SQL goes past `insertEvent`, which would not take these names. The second name has
    // three control characters in a row, to show that a run of them ends up as a single blank.
    await db.execute(
      `INSERT INTO work_events (type, timestamp, location) VALUES
       ('in', '2026-03-09T08:00:00.000', ?), ('out', '2026-03-09T16:00:00.000', ?),
       ('in', '2026-03-09T17:00:00.000', 'Lager')`,
      ['Büro\nNord', 'Büro\r\n\tNord'],
    );
    // Blanks at the ends are trimmed as always; they are no control characters.
    await a.prefs.setStringList('work_locations', ['Büro\nNord', ' Lager ']);
    await a.prefs.setString('current_location', 'Büro\u2028Nord');
    // The NUL stands beside a real blank, and the two together must leave one blank, not two.
    await a.prefs.setString('employee_name', 'Anna\u0000 Beispiel');
    const file = await a.backups.createBackup(at(2026, 3, 9, 18, 0));

    const b = await device();
    const checked = await b.backups.inspect(file);
    // Two events, one entry of the list, the current location and the employee name make 5. '
    // Lager ' is trimmed without being counted.
    expect(checked.summary.cleanedNames).toBe(5);
    await b.backups.restore(checked, NOW);
    expect({
      events: (await storedRows(b.store)).map((row) => row['location']),
      list: await LocationStore.load(b.prefs),
      current: await b.prefs.getString('current_location'),
      name: await b.prefs.getString('employee_name'),
    }).toEqual({
      events: ['Büro Nord', 'Büro Nord', 'Lager'],
      list: ['Büro Nord', 'Lager'],
      current: 'Büro Nord',
      name: 'Anna Beispiel',
    });
  });
});

describe('stamps ahead of the clock in a backup', () => {
  it('are counted and the first ones named, oldest first; special days ahead are not', async () => {
    const a = await device();
    // Five minutes ahead of NOW is still tolerated, while 09:36 below is the first minute that
    // counts. The stamps go in out of order, so the sorting in the summary cannot come from the
    // order of insertion.
    await a.store.insertEvent('in', { at: at(2026, 3, 10, 9, 35), location: 'Büro' });
    await a.store.insertEvent('in', { at: at(9999, 1, 4, 16, 0) });
    await a.store.insertEvent('out', { at: at(2100, 5, 1, 17, 0) });
    await a.store.insertEvent('in', { at: at(2026, 3, 10, 9, 36) });
    await a.store.insertEvent('out', { at: at(2026, 3, 10, 9, 40) });
    await a.store.insertEvent('vacation', { at: at(2026, 8, 3) });
    const b = await device();
    const checked = await b.backups.inspect(await a.backups.createBackup(NOW));
    // Four stamps are ahead, but the list stops at three: the one in the year 9999 is counted and
    // not named. The vacation day in August is missing from both.
    expect(checked.summary.futureStamps).toEqual({
      count: 4,
      first: [
        { type: 'in', timestamp: '2026-03-10T09:36:00.000' },
        { type: 'out', timestamp: '2026-03-10T09:40:00.000' },
        { type: 'out', timestamp: '2100-05-01T17:00:00.000' },
      ],
    });
  });
});
