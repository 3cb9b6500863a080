/*
 * Checks how a year account becomes three balance cards and a month table in German. The account
 * helper builds a full year from the few figures a test cares about. The totals handed to it are
 * not derived from the months, so a test can tell whether a text uses the account's totals or adds
 * up the months.
 */
import { describe, expect, it } from 'vitest';
import { YearAccount, YearAccountMonth } from '../../../src/worktime/year_account';
import {
  DEEP_ORANGE,
  balanceCards,
  monthTable,
} from '../../../src/pages/time_account/time_account_texts';

/**
 * Any total left out is 0 and the entitlement is 30 days unless given. Nothing checks that totals
 * and months agree; a test that needs both has to pass matching figures.
 */
function account(
  fields: Partial<{ overtime: number; plus: number; minus: number; off: number; vacation: number }>,
  annual = 30,
  months: YearAccountMonth[] = [],
): YearAccount {
  // All 12 months are present and in order, with zero months filling the gaps, because the table
  // is read by position. After the month number, the arguments are time worked, vacation, overtime
  // taken off, sick days and balance.
  const all = Array.from(
    { length: 12 },
    (_, i) => months.find((m) => m.month === i + 1) ?? new YearAccountMonth(i + 1, 0, 0, 0, 0, 0),
  );
  return new YearAccount(
    all,
    fields.overtime ?? 0,
    fields.plus ?? 0,
    fields.minus ?? 0,
    fields.off ?? 0,
    fields.vacation ?? 0,
    annual,
  );
}

describe('the balance cards', () => {
  // Only a balance below 0 turns deep orange; 0 keeps the normal colour and has no sign.
  it.each([
    [-90, '-1:30 h', DEEP_ORANGE],
    [0, '0:00 h', 'primary'],
    [720, '+12:00 h', 'primary'],
  ])('a balance of %i minutes reads %s', (overtime, value, color) => {
    const [card] = balanceCards(account({ overtime }), 2025);
    expect([card?.value, card?.color]).toEqual([value, color]);
  });

  // Time off and minus hours are passed as positive minutes and get their minus sign in the text:
  // 240 becomes -4:00 h. A zero stays unsigned in all three places.
  it.each([
    [
      { plus: 1200, off: 240, minus: 210 },
      '+20:00 h erarbeitet, -4:00 h Abbau, -3:30 h Minusstunden. Plusstunden werden dazugezählt.',
    ],
    [{}, '0:00 h erarbeitet, 0:00 h Abbau, 0:00 h Minusstunden. Plusstunden werden dazugezählt.'],
  ])('the overtime detail of %j', (fields, detail) => {
    expect(balanceCards(account(fields), 2025)[0]?.detail).toBe(detail);
  });

  it('an account used up to the day: all three cards', () => {
    // The sick days are given only through February, as the account takes no total for them; the
    // card has to add up the months.
    const year = account({ overtime: 45, plus: 45, vacation: 30 }, 30, [
      new YearAccountMonth(2, 0, 0, 0, 3, 0),
    ]);
    expect(balanceCards(year, 2025)).toEqual([
      {
        title: 'Überstunden-Konto',
        value: '+0:45 h',
        detail:
          '+0:45 h erarbeitet, 0:00 h Abbau, 0:00 h Minusstunden. Plusstunden werden dazugezählt.',
        color: 'primary',
      },
      // Nothing left is not yet overdrawn.
      {
        title: 'Resturlaub',
        value: '0 von 30 Tagen',
        detail: 'Genommen: 30 Urlaubstage in 2025.',
        color: 'tertiary',
      },
      {
        title: 'Krankheitstage',
        value: '3 Tage',
        detail: 'Erfasste Krankheitstage in 2025 (zählen mit Tages-SOLL zur IST-Zeit).',
        color: 'secondary',
      },
    ]);
  });

  // The card shows 30 - 32 = -2 and changes colour only below 0. The year in the detail comes from
  // the argument.
  it('vacation beyond the entitlement is negative and deep orange', () => {
    const card = balanceCards(account({ vacation: 32 }), 2024)[1];
    expect(card).toEqual({
      title: 'Resturlaub',
      value: '-2 von 30 Tagen',
      detail: 'Genommen: 32 Urlaubstage in 2024.',
      color: DEEP_ORANGE,
    });
  });
  // Carried days raise the entitlement: 30 + 5 = 35, and 35 - 32 leaves 3. With 1 carried, 31
  // taken days come out at 0 and not at -1. A carry of 0 leaves the extra sentence out.
  it.each<[number, number, string, string]>([
    [
      32,
      5,
      '3 von 35 Tagen',
      'Genommen: 32 Urlaubstage in 2025. 5 Tage Resturlaub aus 2024 eingerechnet.',
    ],
    [
      31,
      1,
      '0 von 31 Tagen',
      'Genommen: 31 Urlaubstage in 2025. 1 Tag Resturlaub aus 2024 eingerechnet.',
    ],
    [32, 0, '-2 von 30 Tagen', 'Genommen: 32 Urlaubstage in 2025.'],
  ])(
    '%i days taken with %i carried count the carried ones as left',
    (taken, carried, value, detail) => {
      const card = balanceCards(account({ vacation: taken }), 2025, carried)[1];
      expect([card?.value, card?.detail]).toEqual([value, detail]);
    },
  );
});

describe('the month table', () => {
  // Time worked is 930 + 480 = 1410 minutes, shown as 23:30, and vacation is 2 + 1 = 3. The
  // balance of the months, 450 - 480, matches the -30 given to the account.
  it('sums the columns into the closing row, the balance from the account', () => {
    const rows = monthTable(
      account({ overtime: -30, vacation: 3 }, 30, [
        new YearAccountMonth(3, 930, 2, 1, 0, 450),
        new YearAccountMonth(11, 480, 1, 0, 2, -480),
      ]),
    );
    expect(rows.map((row) => row.month)).toEqual([
      'Januar',
      'Februar',
      'März',
      'April',
      'Mai',
      'Juni',
      'Juli',
      'August',
      'September',
      'Oktober',
      'November',
      'Dezember',
      'Jahr',
    ]);
    // Row 2 is March, since rows count from 0. Time worked has no sign, while the balance does.
    expect(rows[2]).toEqual({
      month: 'März',
      ist: '15:30',
      overtime: '+7:30',
      vacation: 2,
      overtimeOff: 1,
      sick: 0,
    });
    expect(rows[10]?.overtime).toBe('-8:00');
    expect(rows[12]).toEqual({
      month: 'Jahr',
      ist: '23:30',
      overtime: '-0:30',
      vacation: 3,
      overtimeOff: 1,
      sick: 2,
    });
  });
});

// Every month here is 0, so +1:15 can come only from the account's own 75 minutes and not from
// adding up the column.
it('a positive year balance carries its plus sign in the closing row', () => {
  expect(monthTable(account({ overtime: 75 })).at(-1)?.overtime).toBe('+1:15');
});
