import { describe, expect, it } from 'vitest';
import { EVENT_TYPES, WorkEvent } from '../../../src/models/work_event';
import { estimatedHeight } from '../../../src/pages/protocol/row_heights';
import { isThreeLine, tileLook } from '../../../src/pages/protocol/protocol_rows';
import { at } from '../../support/store';

// The guess of a row's height follows the lines its tile draws: a tile of two lines, of
// three with one line under the title, of three with two.
describe('the height a protocol row is taken to have', () => {
  const noHints = () => false;
  const cases = EVENT_TYPES.flatMap((type) =>
    ['', 'Büro'].map((location) => new WorkEvent(1, type, at(2025, 3, 3, 8), location, 30)),
  );

  it.each(cases.map((event) => [event.type, event.location, event] as const))(
    '%s at "%s" as its tile draws it',
    (_, __, event) => {
      const height = estimatedHeight({ kind: 'event', key: 'e', event }, noHints);
      const lines = tileLook(event).lines.length;
      const expected = !isThreeLine(event) ? 65 : lines === 2 ? 94.78125 : 89;
      expect(height).toBe(expected);
    },
  );

  it('gives a day header room for its law-hint mark only when it has one', () => {
    const header = { kind: 'header', key: 'h', date: at(2025, 3, 3), count: 2 } as const;
    expect(estimatedHeight(header, noHints)).toBe(40);
    expect(estimatedHeight(header, () => true)).toBe(48);
  });
});
