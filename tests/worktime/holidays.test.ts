/*
 * Checks the German holiday table, state by state, against an independent library and against
 * dates written out by hand. The library's answers are collected once into two maps before the
 * tests run; the tests then compare them with holidaysOf as yyyy-MM-dd texts. Known disagreements
 * are listed with their reason and taken out of both sides, and a separate test keeps that list
 * honest. Years outside the compared span, names and the limits of the year range rest on
 * hand-written rows.
 */
import Holidays from 'date-holidays';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatLocalDate } from '../../src/models/local_time';
import {
  FEDERAL_STATES,
  easterSunday,
  holidayLine,
  holidaysOf,
  regionalHolidaysOf,
  type FederalState,
  type RegionalHoliday,
} from '../../src/worktime/holidays';

// The reference library is a test oracle only: it is a dev dependency and never reaches
// the app (the build check looks for its data in the bundle).

const YEARS = Array.from({ length: 13 }, (_, i) => 2018 + i);

/** States with regional days opted into, and the reference's region that keeps the same. */
const REGIONS: readonly [FederalState, RegionalHoliday[], string][] = [
  ['BY', ['assumption'], 'KATH'],
  ['BY', ['assumption', 'augsburg_peace'], 'A'],
  ['SN', ['corpus_christi'], 'BZ'],
  ['TH', ['corpus_christi'], 'EIC'],
  ['TH', ['corpus_christi'], 'WAK'],
];

/**
 * Filled in beforeAll, so both maps are still empty while the it.each tables are being built; read
 * them inside a test body.
 */
const referenceDays = new Map<string, string[]>();
const referenceEaster = new Map<number, string>();

/** The reference's public holidays as yyyy-MM-dd, for a year of YEARS. */
function reference(year: number, state: FederalState, region?: string): string[] {
  // Must be built exactly like the key in beforeAll. Without a region the middle part is empty,
  // which leaves two blanks in a row.
  const days = referenceDays.get(`${state} ${region ?? ''} ${year}`);
  // A year outside YEARS or a region that is not in REGIONS ends here with a clear message instead
  // of a puzzling mismatch in a test.
  if (!days) throw new Error(`no reference table for ${state} ${region ?? ''} ${year}`);
  return days;
}

// The reference computes slowly (a few milliseconds a year and state, many times that on
// a busy machine), so its tables are built once, before the tests compare against them.
beforeAll(() => {
  const table = (state: FederalState, region?: string) => {
    const lib = region ? new Holidays('DE', state, region) : new Holidays('DE', state);
    for (const year of YEARS) {
      // The library also lists days that are not public holidays, so those are filtered out. Its
      // date text begins with yyyy-MM-dd and may go on with a time, hence the slice.
      const days = lib
        .getHolidays(year)
        .filter((day) => day.type === 'public')
        .map((day) => day.date.slice(0, 10));
      referenceDays.set(`${state} ${region ?? ''} ${year}`, days);
    }
  };
  for (const { code } of FEDERAL_STATES) table(code);
  // The skipped middle entry is the list of regional days, which only our side of the comparison
  // takes.
  for (const [state, , region] of REGIONS) table(state, region);
  // Easter Sunday is a public holiday in Brandenburg, so that state's list carries its date.
  const brandenburg = new Holidays('DE', 'BB');
  for (let year = 2000; year <= 2099; year++) {
    const sunday = brandenburg.getHolidays(year).find((day) => day.name === 'Ostersonntag');
    // A year without an entry stays out of the map; the Easter test then compares with undefined
    // and fails.
    if (sunday) referenceEaster.set(year, sunday.date.slice(0, 10));
  }
}, 60_000);

/**
 * The order of holidaysOf is kept, so the comparisons below check the sequence and any repeated
 * date as well as the days themselves.
 */
const ours = (year: number, state: FederalState, regional: RegionalHoliday[] = []) =>
  holidaysOf(year, state, regional).map((day) => formatLocalDate(day.date));

/**
 * Every date on which our table differs from the reference on purpose. Nothing else may
 * differ for any state in 2018–2030.
 */
const INTENDED_DIFFERENCES: readonly { state: FederalState; date: string; why: string }[] = [
  {
    state: 'BE',
    date: '2028-06-17',
    why:
      'The reference already lists a one-off day for the 75th anniversary of 17 June 1953; ' +
      'our one-off days for Berlin are 8 May 2020 and 2025 only.',
  },
];

/**
 * State and date must both match, so 2028-06-17 is dropped for Berlin but would still be reported
 * for any other state.
 */
const without = (dates: string[], state: FederalState) =>
  dates.filter((date) => !INTENDED_DIFFERENCES.some((d) => d.state === state && d.date === date));

describe('holiday table', () => {
  it.each(FEDERAL_STATES.map((state) => state.code))(
    '%s matches the reference in 2018–2030',
    (state) => {
      for (const year of YEARS) {
        // The message names state and year, since the loop would otherwise hide which pass failed.
        expect(without(ours(year, state), state), `${state} ${year}`).toEqual(
          without(reference(year, state), state),
        );
      }
    },
  );

  // Since without() hides the listed dates from the comparison, a stale entry would go unnoticed
  // there. Here it fails as soon as the reference drops the day or our table gains it.
  it('every listed difference really is one', () => {
    for (const { state, date } of INTENDED_DIFFERENCES) {
      const year = Number(date.slice(0, 4));
      expect(reference(year, state)).toContain(date);
      expect(ours(year, state)).not.toContain(date);
    }
  });

  it.each(REGIONS)('%s with %j matches the reference region %s', (state, regional, region) => {
    // No differences are taken out here, so these regions have to match the reference exactly.
    for (const year of YEARS) {
      expect(ours(year, state, regional), `${year}`).toEqual(reference(year, state, region));
    }
  });

  it('regional days count only in the states that keep them', () => {
    // Regional days that a state does not keep are ignored rather than refused.
    expect(ours(2025, 'HE', ['assumption', 'augsburg_peace', 'corpus_christi'])).toEqual(
      ours(2025, 'HE'),
    );
    expect(regionalHolidaysOf('BY')).toEqual(['assumption', 'augsburg_peace']);
    expect(regionalHolidaysOf('SN')).toEqual(['corpus_christi']);
    expect(regionalHolidaysOf('TH')).toEqual(['corpus_christi']);
    expect(regionalHolidaysOf('NW')).toEqual([]);
    expect(regionalHolidaysOf(null)).toEqual([]);
  });

  it('names each day, Bayern 2025 with Mariä Himmelfahrt', () => {
    expect(holidaysOf(2025, 'BY', ['assumption']).map(holidayLine)).toEqual([
      '01.01. Neujahr',
      '06.01. Heilige Drei Könige',
      '18.04. Karfreitag',
      '21.04. Ostermontag',
      '01.05. Tag der Arbeit',
      '29.05. Christi Himmelfahrt',
      '09.06. Pfingstmontag',
      '19.06. Fronleichnam',
      '15.08. Mariä Himmelfahrt',
      '03.10. Tag der Deutschen Einheit',
      '01.11. Allerheiligen',
      '25.12. 1. Weihnachtstag',
      '26.12. 2. Weihnachtstag',
    ]);
  });

  // Each row lists what remains after the nine national days. Fronleichnam needs no opt-in in
  // Bayern or Saarland, but in Sachsen it appears only because corpus_christi is passed.
  it.each<[FederalState, RegionalHoliday[], number, string[]]>([
    ['BB', [], 2025, ['20.04. Ostersonntag', '08.06. Pfingstsonntag', '31.10. Reformationstag']],
    ['BE', [], 2025, ['08.03. Internationaler Frauentag', '08.05. Tag der Befreiung']],
    ['MV', [], 2025, ['08.03. Internationaler Frauentag', '31.10. Reformationstag']],
    ['NI', [], 2017, ['31.10. Reformationstag']],
    ['HH', [], 2025, ['31.10. Reformationstag']],
    ['SL', [], 2025, ['19.06. Fronleichnam', '15.08. Mariä Himmelfahrt', '01.11. Allerheiligen']],
    [
      'SN',
      ['corpus_christi'],
      2025,
      ['19.06. Fronleichnam', '31.10. Reformationstag', '19.11. Buß- und Bettag'],
    ],
    ['TH', [], 2025, ['20.09. Weltkindertag', '31.10. Reformationstag']],
    [
      'BY',
      ['augsburg_peace'],
      2025,
      [
        '06.01. Heilige Drei Könige',
        '19.06. Fronleichnam',
        '08.08. Augsburger Friedensfest',
        '01.11. Allerheiligen',
      ],
    ],
  ])('names the days of %s %j in %i beyond the national ones', (state, regional, year, lines) => {
    const national = [
      'Neujahr',
      'Karfreitag',
      'Ostermontag',
      'Tag der Arbeit',
      'Christi Himmelfahrt',
      'Pfingstmontag',
      'Tag der Deutschen Einheit',
      '1. Weihnachtstag',
      '2. Weihnachtstag',
    ];
    // Filtered by name, so a misspelt national day would show up among the state's own days and
    // fail the case.
    const own = holidaysOf(year, state, regional).filter((day) => !national.includes(day.name));
    expect(own.map(holidayLine)).toEqual(lines);
  });

  // Mostly the years next to a change in the law, several of them before 2018 and so outside the
  // reference tables. The Buß- und Bettag is the Wednesday before 23 November, so 22 November 2000
  // is the latest date it can fall on.
  it.each<[string, FederalState, number, string, boolean]>([
    ['Reformationstag in Niedersachsen', 'NI', 2017, '2017-10-31', true],
    ['no Reformationstag in Bremen before 2017', 'HB', 2016, '2016-10-31', false],
    ['Reformationstag in Bayern in the jubilee year', 'BY', 2017, '2017-10-31', true],
    ['no Reformationstag in Bayern after it', 'BY', 2018, '2018-10-31', false],
    ['Reformationstag in Sachsen before 2018', 'SN', 2016, '2016-10-31', true],
    ['no Reformationstag in Hamburg before 2017', 'HH', 2016, '2016-10-31', false],
    ['Frauentag Berlin from 2019', 'BE', 2018, '2018-03-08', false],
    ['Frauentag Mecklenburg-Vorpommern from 2023', 'MV', 2022, '2022-03-08', false],
    ['Weltkindertag Thüringen from 2019', 'TH', 2018, '2018-09-20', false],
    ['Buß- und Bettag Sachsen 2000', 'SN', 2000, '2000-11-22', true],
    ['Buß- und Bettag Sachsen 2099', 'SN', 2099, '2099-11-18', true],
    ['Christi Himmelfahrt on 1 May 2008, once', 'NW', 2008, '2008-05-01', true],
  ])('%s', (_, state, year, date, expected) => {
    expect(ours(year, state).includes(date)).toBe(expected);
  });

  it('lists a shared date once', () => {
    // In 2008 Easter was on 23 March, and 39 days later is 1 May. Both holidays fall on that date,
    // and the entry kept is "Tag der Arbeit".
    const days = holidaysOf(2008, 'NW').filter((day) => formatLocalDate(day.date) === '2008-05-01');
    expect(days.map((day) => day.name)).toEqual(['Tag der Arbeit']);
  });

  it('computes Easter Sunday for 2000–2099 as the reference does', () => {
    for (let year = 2000; year <= 2099; year++) {
      expect(formatLocalDate(easterSunday(year)), `${year}`).toBe(referenceEaster.get(year));
    }
  });

  // The first two lie just outside the range. The third lies inside it but is no whole year, so a
  // check of the limits alone would let it through.
  it.each([1999, 2100, 2024.5])('refuses the year %s', (year) => {
    expect(() => holidaysOf(year, 'BY')).toThrow('Feiertage gibt es für die Jahre 2000 bis 2099');
  });
});
