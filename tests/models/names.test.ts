/*
 * Pins how control characters in a name are found and replaced, and the two ways of treating them
 * on storing. A stamp with such a location is refused, while the location list and the employee
 * name are changed to one line and saved.
 */
import { describe, expect, it } from 'vitest';
import { hasControlCharacters, withoutControlCharacters } from '../../src/models/names';
import { MemoryPreferences } from '../../src/platform/preferences';
import { LocationStore } from '../../src/settings/location_store';
import { WorkSettings } from '../../src/settings/work_settings';
import { at, freshStore, storedRows } from '../support/store';

describe('names on one line', () => {
  // A run of blanks and control characters becomes one blank, so 'Büro \r\n Nord' gives 'Büro
  // Nord', and at either end it is dropped. The line separator U+2028 counts as a control
  // character, but the no-break space U+00A0 does not and stays as it is.
  it.each([
    ['Büro Nord', false, 'Büro Nord'],
    ['  Café „Zur Post“ – Süd  ', false, 'Café „Zur Post“ – Süd'],
    ['Büro\nNord', true, 'Büro Nord'],
    ['Büro \r\n Nord', true, 'Büro Nord'],
    ['Büro\tNord', true, 'Büro Nord'],
    ['\u0000Lager', true, 'Lager'],
    ['Halle\u007f2', true, 'Halle 2'],
    ['Halle\u00852', true, 'Halle 2'],
    ['Zeile\u2028Zwei', true, 'Zeile Zwei'],
    ['Kunde\u00a0A', false, 'Kunde\u00a0A'],
  ])('%j: control characters %s, one line %j', (text, found, cleaned) => {
    expect([hasControlCharacters(text), withoutControlCharacters(text)]).toEqual([found, cleaned]);
  });

  it('refuses a stamp whose location holds a line break, and writes nothing', async () => {
    const { store } = await freshStore();
    await expect(
      store.insertEvent('in', { at: at(2026, 3, 2, 8), location: ' Büro\nNord ' }),
    ).rejects.toMatchObject({
      name: 'InvalidArgumentError',
      argumentName: 'location',
      message: 'Keine Zeilenumbrüche, Tabulatoren oder anderen Steuerzeichen',
    });
    // The error alone would not show whether a row had been written before it was thrown.
    expect(await storedRows(store)).toEqual([]);
  });

  it('keeps the location list and the name on one line when they are saved', async () => {
    const prefs = new MemoryPreferences();
    await LocationStore.save(['Büro\tNord', 'Lager'], prefs);
    await new WorkSettings({ employeeName: 'Anna\nBeispiel' }).save(prefs);
    expect({
      list: await prefs.getStringList('work_locations'),
      name: await prefs.getString('employee_name'),
    }).toEqual({ list: ['Büro Nord', 'Lager'], name: 'Anna Beispiel' });
  });
});
