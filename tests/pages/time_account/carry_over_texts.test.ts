import { describe, expect, it } from 'vitest';
import { CarryOver } from '../../../src/worktime/carry_over';
import { carryOverContent } from '../../../src/pages/time_account/carry_over_texts';

// year, earlier years, opening balance, the year's own balance, vacation carried
const carry = (earlier: number, opening: number, own: number, vacation = 0) =>
  new CarryOver(2025, earlier, opening, own, vacation);

describe('the carry-over card', () => {
  it.each([
    // Earlier years in the plus, the year in the minus: the total keeps the plus.
    [carry(180, 0, -90), '+3:00 h', '+1:30 h', 'primary'],
    // Earlier minus and opening plus cancel out; a zero has no sign.
    [carry(-600, 600, 0), '0:00 h', '0:00 h', 'primary'],
    [carry(-60, 0, -90), '-1:00 h', '-2:30 h', '#D84315'],
    [carry(0, 0, 45), '0:00 h', '+0:45 h', 'primary'],
  ])('%o: carried %s, total %s', (value, carried, total, color) => {
    const content = carryOverContent(value, 30, false);
    expect(content.balance).toEqual([
      { label: 'Übertrag aus Vorjahren', value: carried },
      { label: 'Gesamtsaldo', value: total },
    ]);
    expect(content.totalColor).toBe(color);
    expect(content.vacation).toEqual([]);
  });

  it('names the opening balance beside the earlier years when there is one', () => {
    expect(carryOverContent(carry(-60, 615, 0), 30, false).detail).toBe(
      'Übertrag: Salden aller Jahre vor 2025 (-1:00 h) und Startsaldo Überstunden (+10:15 h). ' +
        'Gesamtsaldo: Übertrag und Überstunden-Konto 2025.',
    );
    expect(carryOverContent(carry(-60, 0, 0), 30, false).detail).toBe(
      'Übertrag: Salden aller Jahre vor 2025. Gesamtsaldo: Übertrag und Überstunden-Konto 2025.',
    );
  });

  it.each([
    [29, '29 Tage'],
    [1, '1 Tag'],
    [0, '0 Tage'],
  ])('with the switch on, %i days carried sit beside the entitlement', (days, text) => {
    expect(carryOverContent(carry(0, 0, 0, days), 28, true).vacation).toEqual([
      { label: 'Urlaubsanspruch 2025', value: '28 Tage' },
      { label: 'Resturlaub Vorjahr', value: text },
    ]);
  });
});
