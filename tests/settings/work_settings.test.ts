/*
 * Tests how work settings are loaded from preferences, saved again, passed to the widget and
 * computed with. Loading has to cope with whatever is stored: values of the wrong type count as
 * absent, numbers are clamped and an older weekly total can stand in for weekday targets. Saving
 * writes the keys one after another and calls the widget last, so a failed write stops both. Store
 * and host are global and replaced before each test; a test that watches writes passes its own
 * preferences to save instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/models/local_time';
import { HostRegistry, RecordingHost, useHostRegistry } from '../../src/platform/host_channel';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import {
  WorkSettings,
  formatMinutesHm,
  type WorkSettingsChanges,
} from '../../src/settings/work_settings';
import { WatchedPreferences } from '../support/preferences';

let store: MemoryPreferences;
let host: RecordingHost;
// The order matters: the recording host is attached to the same registry that was just made
// global, otherwise the calls from save would not reach it.
beforeEach(() => {
  store = new MemoryPreferences();
  usePreferences(store);
  const registry = new HostRegistry();
  useHostRegistry(registry);
  host = new RecordingHost(registry);
});

/**
 * Builds a plain object from the basic fields, so a comparison is not disturbed by the settings
 * tested separately further down.
 */
function fields(settings: WorkSettings) {
  const { pauseAfterMinutes, pauseMinutes, weekdaySollMinutes, annualVacationDays } = settings;
  return {
    pauseAfterMinutes,
    pauseMinutes,
    weekdaySollMinutes,
    annualVacationDays,
    employeeName: settings.employeeName,
    birthDate: settings.birthDate,
  };
}

const DEFAULTS = {
  pauseAfterMinutes: 360,
  pauseMinutes: 60,
  weekdaySollMinutes: [480, 480, 480, 480, 480, 0, 0],
  annualVacationDays: 30,
  employeeName: '',
  birthDate: null,
};

describe('WorkSettings.load', () => {
  it('gives the defaults when nothing is stored, the same as the screen constant', async () => {
    expect(fields(await WorkSettings.load())).toEqual(DEFAULTS);
    expect(fields(WorkSettings.defaults)).toEqual(DEFAULTS);
  });

  it('reads back what save wrote, in the stored forms', async () => {
    const settings = new WorkSettings({
      pauseAfterMinutes: 540,
      pauseMinutes: 45,
      weekdaySollMinutes: [240, 480, 480, 480, 0, 0, 0],
      annualVacationDays: 28,
      employeeName: '  Anna Beispiel ',
      birthDate: localDateTime(1990, 5, 1),
    });
    await settings.save();
    // Save trims the name but does not change the object, so the expected value has to replace the
    // untrimmed one from settings.
    expect(fields(await WorkSettings.load(store))).toEqual({
      ...fields(settings),
      employeeName: 'Anna Beispiel',
    });
    expect(await store.getString('weekday_soll_minutes')).toBe('240,480,480,480,0,0,0');
    // The weekly sum is derived from the weekday list: 240 + 3 × 480 = 1680.
    expect(await store.getInt('weekly_soll_minutes')).toBe(1680);
    expect(await store.getString('employee_birth_date')).toBe('1990-05-01');
  });

  it('keeps an untrimmed stored name as it is', async () => {
    // Written directly, bypassing save, because trimming happens on saving and not on loading.
    await store.setString('employee_name', ' Anna ');
    expect((await WorkSettings.load()).employeeName).toBe(' Anna ');
  });

  it('removes the stored birth date when there is none', async () => {
    await store.setString('employee_birth_date', '1990-05-01');
    // The defaults have no birth date, so save must delete the key. Skipping the write would let
    // the old date come back on the next load.
    await WorkSettings.defaults.save();
    expect(await store.getString('employee_birth_date')).toBeNull();
  });

  it('turns a legacy weekly target into five equal weekdays and keeps both keys after save', async () => {
    // 2000 spread over five days gives 400 each, with the last two days free. Saving adds the
    // weekday list and writes the sum again as 5 × 400.
    await store.setInt('weekly_soll_minutes', 2000);
    const settings = await WorkSettings.load();
    expect(settings.weekdaySollMinutes).toEqual([400, 400, 400, 400, 400, 0, 0]);
    await settings.save();
    expect(await store.getString('weekday_soll_minutes')).toBe('400,400,400,400,400,0,0');
    expect(await store.getInt('weekly_soll_minutes')).toBe(2000);
  });

  // The text counts as usable when it has exactly seven pieces. Each piece is then read by itself:
  // one that is not a plain whole number becomes 0, and the rest are clamped to 0 to 1440. With
  // six or eight pieces the legacy sum takes over if it is positive, otherwise the defaults apply.
  // A sum of 2003 gives 400.6 a day, rounded down to 400.
  it.each([
    ['seven numbers', '100,200,300,400,500,600,700', null, [100, 200, 300, 400, 500, 600, 700]],
    ['a piece that is not a number', '480,480,x,480,480,0,0', null, [480, 480, 0, 480, 480, 0, 0]],
    [
      'blanks, signs, clamped to a day',
      ' -30 , +60,0,2000,0,0, 0',
      null,
      [0, 60, 0, 1440, 0, 0, 0],
    ],
    ['non-decimal pieces', '1e3,0x10,7.5,,-0,480 1,1', null, [0, 0, 0, 0, 0, 0, 1]],
    ['six pieces, legacy sum', '480,480,480,480,480,0', 2000, [400, 400, 400, 400, 400, 0, 0]],
    ['six pieces, no sum', '480,480,480,480,480,0', null, [480, 480, 480, 480, 480, 0, 0]],
    ['eight pieces', '1,1,1,1,1,1,1,1', null, [480, 480, 480, 480, 480, 0, 0]],
    ['an empty text', '', 1000, [200, 200, 200, 200, 200, 0, 0]],
    ['a legacy sum not divisible by 5', null, 2003, [400, 400, 400, 400, 400, 0, 0]],
    ['a legacy sum of 0', null, 0, [480, 480, 480, 480, 480, 0, 0]],
    ['a negative legacy sum', null, -500, [480, 480, 480, 480, 480, 0, 0]],
  ])('reads weekday targets from %s', async (_case, weekday, weekly, expected) => {
    if (weekday !== null) await store.setString('weekday_soll_minutes', weekday);
    if (weekly !== null) await store.setInt('weekly_soll_minutes', weekly);
    expect((await WorkSettings.load()).weekdaySollMinutes).toEqual(expected);
  });

  // The compact form is accepted and a time of day is dropped. February 30 gives null, although
  // the Date constructor would roll it over into March.
  it.each([
    ['1990-05-01', localDateTime(1990, 5, 1)],
    ['  1990-05-01 ', localDateTime(1990, 5, 1)],
    ['19900501', localDateTime(1990, 5, 1)],
    ['1990-05-01T13:45:00', localDateTime(1990, 5, 1)],
    ['', null],
    ['   ', null],
    ['01.05.1990', null],
    ['1990-02-30', null],
  ])('reads the birth date %j as %s, at local midnight', async (text, expected) => {
    await store.setString('employee_birth_date', text);
    expect((await WorkSettings.load()).birthDate).toEqual(expected);
  });

  it.each([
    ['a text', 'pause_after_minutes', (k: string) => store.setString(k, '30')],
    ['a text', 'annual_vacation_days', (k: string) => store.setString(k, '3')],
    ['an integer', 'weekday_soll_minutes', (k: string) => store.setInt(k, 60)],
    ['an integer', 'employee_name', (k: string) => store.setInt(k, 1)],
    ['a list', 'employee_birth_date', (k: string) => store.setStringList(k, ['1990-05-01'])],
    ['a text', 'weekly_soll_minutes', (k: string) => store.setString(k, '100')],
    ['a list', 'pause_minutes', (k: string) => store.setStringList(k, ['30'])],
    ['an integer', 'employee_number', (k: string) => store.setInt(k, 4711)],
    ['a text', 'journal_signature', (k: string) => store.setString(k, '1')],
  ])('reads %s under %s as absent: the defaults', async (_kind, key, put) => {
    // Each case stores one key with the wrong type. The whole object is compared afterwards, so a
    // bad value must neither throw nor affect another setting.
    await put(key);
    const loaded = await WorkSettings.load();
    // Spreading copies an object's own fields, which is why _birthDate appears in the expected
    // object. The public birthDate is read explicitly to have it compared too.
    expect({ ...loaded, birthDate: loaded.birthDate }).toEqual({
      pauseAfterMinutes: 360,
      pauseMinutes: 60,
      weekdaySollMinutes: [480, 480, 480, 480, 480, 0, 0],
      annualVacationDays: 30,
      employeeName: '',
      _birthDate: null,
      birthDate: null,
      federalState: null,
      regionalHolidays: [],
      openingOvertimeMinutes: 0,
      vacationCarryOver: false,
      lawHints: true,
      lawHintsInJournal: false,
      employeeNumber: '',
      journalSignature: false,
    });
  });

  // A day has 1440 minutes. Both bounds are valid targets: 1440 and 1439 stay as they are, 1441
  // drops to 1440.
  it.each([
    ['absurd targets', '9007199254740991,-5,480,1441,0,0,0', [1440, 0, 480, 1440, 0, 0, 0]],
    ['targets at the bounds', '1440,0,1,1439,480,0,0', [1440, 0, 1, 1439, 480, 0, 0]],
  ])('clamps %s to one day when loading', async (_case, text, expected) => {
    await store.setString('weekday_soll_minutes', text);
    expect((await WorkSettings.load()).weekdaySollMinutes).toEqual(expected);
  });

  // The allowed ranges are 0 to 765 for the threshold and 0 to 225 for the pause. Out-of-range
  // values move to the nearest bound instead of falling back to the defaults.
  it.each([
    [-30, 5000, 0, 225],
    [9_007_199_254_740_991, -1, 765, 0],
    [765, 225, 765, 225],
  ])(
    'clamps a pause after %i and a pause of %i to the controls: %i and %i',
    async (after, pause, expectedAfter, expectedPause) => {
      await store.setInt('pause_after_minutes', after);
      await store.setInt('pause_minutes', pause);
      const loaded = await WorkSettings.load();
      expect([loaded.pauseAfterMinutes, loaded.pauseMinutes]).toEqual([
        expectedAfter,
        expectedPause,
      ]);
    },
  );

  it('clamps the legacy weekly sum to a day per weekday', async () => {
    // A fifth of this is 20000, far more than a day, so each of the five weekdays ends at 1440.
    await store.setInt('weekly_soll_minutes', 100_000);
    expect((await WorkSettings.load()).weekdaySollMinutes).toEqual([
      1440, 1440, 1440, 1440, 1440, 0, 0,
    ]);
  });

  it('does not read the legacy sum when the weekday targets are usable', async () => {
    await store.setString('weekday_soll_minutes', '1,2,3,4,5,6,7');
    // Text under an integer key. With seven usable weekday numbers, an unreadable sum must not
    // affect the result.
    await store.setString('weekly_soll_minutes', 'kaputt');
    expect((await WorkSettings.load()).weekdaySollMinutes).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('WorkSettings.save', () => {
  const settings = new WorkSettings({ employeeName: 'Anna', birthDate: localDateTime(1990, 5, 1) });

  it('writes every key in order, then tells the widget the new values', async () => {
    const watched = new WatchedPreferences();
    // Day 5 is set to 300, so the weekly sum becomes 4 × 480 + 300 = 2220, the value that the
    // widget call below must carry.
    await settings.withWeekdaySoll(5, 300).save(watched);
    // The order is part of the contract, because a failing write leaves exactly the keys before it
    // updated. A new setting that is saved needs its place in this list.
    expect(watched.writes).toEqual([
      'setInt pause_after_minutes',
      'setInt pause_minutes',
      'setInt weekly_soll_minutes',
      'setString weekday_soll_minutes',
      'setInt annual_vacation_days',
      'setString employee_name',
      'setString employee_birth_date',
      'setString federal_state',
      'setStringList regional_holidays',
      'setInt opening_overtime_minutes',
      'setInt vacation_carry_over',
      'setInt law_hints',
      'setInt law_hints_in_journal',
      'setString employee_number',
      'setInt journal_signature',
    ]);
    // The widget gets the weekday targets as one comma-separated text, the same form as in the
    // store, and only the values about pauses and targets. Name and birth date are not sent.
    expect(host.calls).toEqual([
      {
        channel: 'de.horalog.app/widget',
        method: 'setWorkSettings',
        args: {
          pauseAfterMinutes: 360,
          pauseMinutes: 60,
          weeklySollMinutes: 2220,
          weekdaySollMinutes: '480,480,480,480,300,0,0',
        },
      },
    ]);
  });

  it('fails with the write error after the earlier keys, and does not tell the widget', async () => {
    const full = new Error('Der Speicher des Browsers ist voll.');
    // The fourth write fails. The three before it stay written, as there is no rollback, and the
    // caller receives the very same error object.
    const watched = new WatchedPreferences().failWritesOf('weekday_soll_minutes', full);
    await expect(settings.save(watched)).rejects.toBe(full);
    expect(watched.writes).toEqual([
      'setInt pause_after_minutes',
      'setInt pause_minutes',
      'setInt weekly_soll_minutes',
    ]);
    // The widget is told after all writes have succeeded, so it never shows settings that were not
    // fully stored.
    expect(host.calls).toEqual([]);
  });

  it('completes when the widget host fails', async () => {
    // By the time the widget call fails, the values are already stored, so save completes
    // normally.
    host.fail('setWorkSettings', new Error('Widget weg'));
    await expect(settings.save()).resolves.toBeUndefined();
    expect(await store.getString('employee_name')).toBe('Anna');
  });
});

describe('WorkSettings values', () => {
  // A workday is a day with a target above 0, and the daily value is the weekly sum divided by the
  // workdays, rounded down: 301 / 3 gives 100. Without workdays it is 0 instead of a division by
  // zero. The last row shows that the constructor does not clamp: -60 + 480 = 420 on one workday.
  it.each([
    [[240, 480, 480, 480, 0, 0, 0], 1680, 4, 420],
    [[0, 0, 0, 0, 0, 0, 0], 0, 0, 0],
    [[480, 480, 480, 480, 480, 0, 0], 2400, 5, 480],
    [[100, 100, 101, 0, 0, 0, 0], 301, 3, 100],
    [[-60, 480, 0, 0, 0, 0, 0], 420, 1, 420],
  ])('%j: weekly %i, %i workdays, daily %i', (list, weekly, workdays, daily) => {
    const settings = new WorkSettings({ weekdaySollMinutes: list });
    expect([settings.weeklySollMinutes, settings.workdayCount, settings.dailySollMinutes]).toEqual([
      weekly,
      workdays,
      daily,
    ]);
  });

  // Seven different targets, so picking the wrong day shows up at once.
  const week = new WorkSettings({ weekdaySollMinutes: [10, 20, 30, 40, 50, 60, 70] });

  // Weekdays count from 1 to 7, so day 3 changes the list at index 2. The minutes are clamped to
  // one day. A day outside the range, or a fraction such as 2.5, changes nothing and does not
  // throw.
  it.each([
    [3, 2000, [10, 20, 1440, 40, 50, 60, 70]],
    [1, -5, [0, 20, 30, 40, 50, 60, 70]],
    [7, 300, [10, 20, 30, 40, 50, 60, 300]],
    [8, 100, [10, 20, 30, 40, 50, 60, 70]],
    [0, 100, [10, 20, 30, 40, 50, 60, 70]],
    [2.5, 100, [10, 20, 30, 40, 50, 60, 70]],
  ])('withWeekdaySoll(%s, %i) gives %j and leaves the original alone', (day, minutes, expected) => {
    expect(week.withWeekdaySoll(day, minutes).weekdaySollMinutes).toEqual(expected);
    expect(week.weekdaySollMinutes).toEqual([10, 20, 30, 40, 50, 60, 70]);
  });

  // A day outside 1 to 7 has a target of 0 rather than undefined, so sums over it stay numbers.
  it.each([
    [1, 10],
    [7, 70],
    [0, 0],
    [8, 0],
  ])('sollMinutesForWeekday(%i) is %i', (day, expected) => {
    expect(week.sollMinutesForWeekday(day)).toBe(expected);
  });

  it('puts the pause threshold at pauseAfterMinutes', () => {
    expect(new WorkSettings({ pauseAfterMinutes: 540 }).pauseThresholdMinutes).toBe(540);
  });

  describe('copyWith', () => {
    const born = localDateTime(1990, 5, 1);
    const base = new WorkSettings({ employeeName: 'Anna', birthDate: born });

    // Leaving birthDate out keeps the old one, so removing it takes the separate flag, which wins
    // even when a date is passed along. A time of day is cut off to local midnight.
    it.each([
      ['no arguments', {}, born],
      ['a new birth date', { birthDate: localDateTime(1985, 12, 24) }, localDateTime(1985, 12, 24)],
      ['clearBirthDate', { clearBirthDate: true }, null],
      ['clearBirthDate and a birth date', { clearBirthDate: true, birthDate: born }, null],
      [
        'a birth date with a time',
        { birthDate: localDateTime(1985, 12, 24, 18, 30) },
        localDateTime(1985, 12, 24),
      ],
    ])('with %s gives the birth date %s', (_case, changes, expected) => {
      const copy = base.copyWith(changes);
      expect(copy.birthDate).toEqual(expected);
      expect(copy.employeeName).toBe('Anna');
    });

    // Every field away from its default, so a field that is not carried over shows.
    const CUSTOM = {
      pauseAfterMinutes: 540,
      pauseMinutes: 45,
      weekdaySollMinutes: [420, 420, 420, 420, 300, 60, 0],
      annualVacationDays: 28,
      employeeName: 'Anna',
      birthDate: born,
    };
    it.each<[string, WorkSettingsChanges]>([
      ['the pause threshold', { pauseAfterMinutes: 600 }],
      ['the pause length', { pauseMinutes: 30 }],
      ['the weekday targets', { weekdaySollMinutes: [480, 480, 480, 480, 480, 0, 0] }],
      ['the vacation days', { annualVacationDays: 25 }],
      ['the name', { employeeName: 'Ben' }],
      ['the pause length and the vacation days', { pauseMinutes: 30, annualVacationDays: 25 }],
    ])('replaces %s and keeps every other field', (_case, changes) => {
      // Spreading the changes over CUSTOM gives the expected result: the named fields replaced,
      // the others carried over.
      expect(fields(new WorkSettings(CUSTOM).copyWith(changes))).toEqual({ ...CUSTOM, ...changes });
    });

    it('keeps no reference to a list or date the caller can still change', () => {
      const list = [1, 2, 3, 4, 5, 6, 7];
      const date = localDateTime(2000, 1, 1);
      const copy = base.copyWith({ weekdaySollMinutes: list, birthDate: date });
      // Changes the list and the date after they were passed in, then the date that the copy hands
      // out. The values must survive all three, so the list and date are copied on the way in, and
      // the date again on the way out.
      list[0] = 999;
      date.setFullYear(1900);
      copy.birthDate?.setFullYear(1800);
      expect(copy.weekdaySollMinutes[0]).toBe(1);
      expect(copy.birthDate).toEqual(localDateTime(2000, 1, 1));
    });
  });
});

describe('WorkSettings helpers', () => {
  // Runs of whitespace become a hyphen, characters that file names may not contain are dropped,
  // then repeated hyphens merge and those at the ends go. So 'a - - b' becomes 'a-b', and a text
  // made up of such characters alone gives the empty string. Umlauts stay.
  it.each([
    ['  a - b  ', 'a-b'],
    ['Anna   Maria/Beispiel', 'Anna-MariaBeispiel'],
    ['---', ''],
    ['', ''],
    ['   ', ''],
    ['///', ''],
    ['Jürgen Öztürk', 'Jürgen-Öztürk'],
    ['a\\b/c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['a\tb\nc', 'a-b-c'],
    [' / a / ', 'a'],
    ['a - - b', 'a-b'],
    ['-Anna-', 'Anna'],
  ])('fileNameSlug(%j) is %j', (text, expected) => {
    expect(WorkSettings.fileNameSlug(text)).toBe(expected);
  });

  // The sign is dropped, so -90 reads 1:30 and a caller has to show the minus itself. Hours are
  // neither padded nor wrapped at 24: 6005 is 100 × 60 + 5.
  it.each([
    [480, '8:00'],
    [45, '0:45'],
    [765, '12:45'],
    [-90, '1:30'],
    [0, '0:00'],
    [1440, '24:00'],
    [6005, '100:05'],
  ])('formatMinutesHm(%i) is %s', (minutes, expected) => {
    expect(formatMinutesHm(minutes)).toBe(expected);
  });
});

describe('holiday, carry-over and hint settings', () => {
  // The counterpart of fields for the remaining settings, again as a plain object for comparison.
  const additions = (settings: WorkSettings) => ({
    federalState: settings.federalState,
    regionalHolidays: settings.regionalHolidays,
    openingOvertimeMinutes: settings.openingOvertimeMinutes,
    vacationCarryOver: settings.vacationCarryOver,
    lawHints: settings.lawHints,
    lawHintsInJournal: settings.lawHintsInJournal,
    employeeNumber: settings.employeeNumber,
    journalSignature: settings.journalSignature,
  });
  // The values of a store without these keys. Unlike the other three switches, lawHints is on by
  // default, so an absent key must not simply be read as false.
  const OFF = {
    federalState: null,
    regionalHolidays: [],
    openingOvertimeMinutes: 0,
    vacationCarryOver: false,
    lawHints: true,
    lawHintsInJournal: false,
    employeeNumber: '',
    journalSignature: false,
  };

  it('change nothing for a store written before they existed', async () => {
    // One older key is present, so the store is not empty and yet has none of the later ones.
    await store.setInt('pause_minutes', 30);
    expect(additions(await WorkSettings.load())).toEqual(OFF);
    expect(additions(WorkSettings.defaults)).toEqual(OFF);
  });

  it('read back what save wrote, in the stored forms', async () => {
    // The input is deliberately untidy: a holiday given twice, and a number with blanks and a
    // control character around it. The result has the holiday once and the bare number, while the
    // negative overtime stays as it is.
    await new WorkSettings({
      federalState: 'BY',
      regionalHolidays: ['assumption', 'assumption', 'augsburg_peace'],
      openingOvertimeMinutes: -150,
      vacationCarryOver: true,
      lawHints: false,
      lawHintsInJournal: true,
      employeeNumber: ' P-0815\u0007 ',
      journalSignature: true,
    }).save();
    expect(additions(await WorkSettings.load())).toEqual({
      federalState: 'BY',
      regionalHolidays: ['assumption', 'augsburg_peace'],
      openingOvertimeMinutes: -150,
      vacationCarryOver: true,
      lawHints: false,
      lawHintsInJournal: true,
      employeeNumber: 'P-0815',
      journalSignature: true,
    });
    expect(await store.getString('federal_state')).toBe('BY');
    expect(await store.getStringList('regional_holidays')).toEqual([
      'assumption',
      'augsburg_peace',
    ]);
    // Switches are stored as the integers 0 and 1.
    expect(await store.getInt('law_hints')).toBe(0);
    await WorkSettings.defaults.save();
    // Without a state the key holds empty text, unlike the birth date, whose key is removed.
    expect(await store.getString('federal_state')).toBe('');
  });

  // An unknown state becomes null, but an unknown holiday is dropped from the list without losing
  // the known one. Text under an integer key gives the default, so law_hints stays on, and any
  // integer other than 0, here 7, counts as on.
  it('read unknown or mistyped values as their defaults', async () => {
    await store.setString('federal_state', 'XX');
    await store.setStringList('regional_holidays', ['assumption', 'karneval']);
    await store.setString('opening_overtime_minutes', 'viel');
    await store.setString('law_hints', 'aus');
    await store.setInt('law_hints_in_journal', 7);
    expect(additions(await WorkSettings.load())).toEqual({
      ...OFF,
      regionalHolidays: ['assumption'],
      lawHintsInJournal: true,
    });
  });

  it('copyWith clears the state with null and keeps it when absent', () => {
    // An absent key and an explicit null mean different things here, so copyWith cannot treat null
    // as nothing given. The birth date uses a separate flag for the same purpose.
    const bavarian = new WorkSettings({ federalState: 'BY' });
    expect(bavarian.copyWith({ lawHints: false }).federalState).toBe('BY');
    expect(bavarian.copyWith({ federalState: null }).federalState).toBeNull();
  });
});
