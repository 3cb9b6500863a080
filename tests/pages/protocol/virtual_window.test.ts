/*
 * Checks the arithmetic that decides which rows of a long list are drawn. Row heights are summed
 * into offsets, a position is looked up in them, and a stretch of pixels becomes a window of rows
 * whose end is exclusive. The next window is worked out from the one already drawn, so while
 * scrolling each result is fed into the following call. Fixed cases show the limits, and generated
 * lists check that the view stays covered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  nextWindow,
  offsetsOf,
  rowAt,
  rowsWithin,
  type RowWindow,
} from '../../../src/pages/protocol/virtual_window';

// Rows of 40, 95, 65, 89 and 40 px: tops 0, 40, 135, 200, 289, end 329.
const offsets = offsetsOf([40, 95, 65, 89, 40], (height) => height);

describe('the offsets of rows of their own heights', () => {
  it('gives each top and the end of the list', () => {
    // Five rows give six offsets: the last, 329, is the end of the list, and an empty list still
    // has the single 0.
    expect([...offsets]).toEqual([0, 40, 135, 200, 289, 329]);
    expect([...offsetsOf([], () => 1)]).toEqual([0]);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [39.9, 0],
    [40, 1],
    [134, 1],
    [135, 2],
    [288, 3],
    [289, 4],
    [1000, 4],
  ])('puts y %d in row %d', (y, row) => {
    // A row begins at its own top and ends just before the next, so 39.9 is in row 0 and 40 in row
    // 1. Positions outside the list fall to the first or last row.
    expect(rowAt(offsets, y)).toBe(row);
  });

  it.each([
    ['a stretch inside one row', 50, 60, { start: 1, end: 2 }],
    ['a stretch ending on a row top', 0, 135, { start: 0, end: 2 }],
    ['a stretch across rows', 100, 250, { start: 1, end: 4 }],
    ['above the list', -500, -100, { start: 0, end: 1 }],
    ['below the list', 400, 900, { start: 4, end: 5 }],
    ['the whole list and more', -100, 1000, { start: 0, end: 5 }],
  ])('takes %s', (_, top, bottom, window) => {
    // A stretch from 0 to 135 ends where row 2 begins, so row 2 is not taken. Above or below the
    // list the nearest row is still given, not an empty window.
    expect(rowsWithin(offsets, top, bottom)).toEqual(window);
  });

  it('draws nothing of an empty list', () => {
    // A new Float64Array(1) holds one 0, the offsets of a list without rows.
    expect(rowsWithin(new Float64Array(1), 0, 900)).toEqual({ start: 0, end: 0 });
    expect(nextWindow({ start: 0, end: 3 }, new Float64Array(1), 0, 900, 240)).toEqual({
      start: 0,
      end: 0,
    });
  });
});

describe('the rows drawn as the list scrolls', () => {
  // A hundred rows of 80 px, a view of 400 px, 240 px drawn beyond it.
  const even = offsetsOf(
    Array.from({ length: 100 }, () => 80),
    (height) => height,
  );
  const step = (drawn: RowWindow, top: number) => nextWindow(drawn, even, top, 400, 240);

  it('keeps the drawn rows while they reach beyond the view, then moves them in one step', () => {
    // From the top, 400 px of view and 240 px beyond reach 640, which is exactly 8 rows of 80.
    // Above the list there is nothing to add.
    const first = step({ start: 0, end: 0 }, 0);
    expect(first).toEqual({ start: 0, end: 8 });
    // The same object must come back, not an equal one. The view ends at 440, and the 200 px left
    // up to 640 are more than a quarter of 240, which is 60.
    expect(step(first, 40)).toBe(first);
    // The view's end comes within a quarter of the overscan of the last drawn row's end.
    expect(step(first, 200)).toEqual({ start: 0, end: 11 });
  });

  it('draws afresh after a jump, and after the list shrank under the drawn rows', () => {
    // The stretch runs from 4000 - 240 = 3760 to 4400 + 240 = 4640, and divided by 80 that gives
    // rows 47 to 58.
    expect(step({ start: 0, end: 8 }, 4000)).toEqual({ start: 47, end: 58 });
    const shrunk = offsetsOf([80, 80, 80], (height) => height);
    // The old end, 8, has no offset in a list of three rows, so the drawn window must not be
    // reused.
    expect(nextWindow({ start: 0, end: 8 }, shrunk, 0, 400, 240)).toEqual({ start: 0, end: 3 });
  });

  it('always covers the view, whatever the heights and the scrolling', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 20, max: 300 }), { minLength: 1, maxLength: 200 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 30 }),
        fc.integer({ min: 100, max: 1000 }),
        (heights, positions, view) => {
          const rows = offsetsOf(heights, (height) => height);
          const end = rows[heights.length]!;
          let drawn: RowWindow = { start: 0, end: 0 };
          for (const position of positions) {
            // A fraction from 0 to 1 is spread over the scrollable distance. When the list is
            // shorter than the view that distance is 0, not negative.
            const top = position * Math.max(0, end - view);
            // Carrying the window along tests reuse after small moves as well as large jumps in
            // both directions.
            drawn = nextWindow(drawn, rows, top, view, 240);
            expect(rows[drawn.start]).toBeLessThanOrEqual(top);
            // A short list cannot fill the view, so its own end is the most that can be asked for.
            expect(rows[drawn.end]).toBeGreaterThanOrEqual(Math.min(end, top + view));
          }
        },
      ),
    );
  });
});
