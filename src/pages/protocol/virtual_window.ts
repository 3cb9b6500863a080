// The arithmetic of the protocol's virtual list: where each row starts, and which rows a
// stretch of the scroll range touches. Rows have heights of their own (a day header, a
// stamp of two or three lines, the tile of a day left open), measured once drawn and
// estimated until then.

/**
 * The top of each row and, last, the height of all: `offsets[i]` is where row `i` starts,
 * `offsets[n]` where the list ends. A typed array, as ten years make some 20,000 rows.
 */
export function offsetsOf<T>(rows: readonly T[], height: (row: T) => number): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i]! + height(rows[i]!);
  return offsets;
}

/** The row whose stretch holds `y`: the last whose top is at or above it (0 for an empty list). */
export function rowAt(offsets: Float64Array, y: number): number {
  const rows = offsets.length - 1;
  if (rows <= 0) return 0;
  let low = 0;
  let high = rows - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid]! <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The rows `[start, end)` that reach into `[top, bottom)`, at least one while any exist. */
export function rowsWithin(
  offsets: Float64Array,
  top: number,
  bottom: number,
): { start: number; end: number } {
  const rows = offsets.length - 1;
  if (rows <= 0) return { start: 0, end: 0 };
  const start = rowAt(offsets, Math.max(0, top));
  let end = rowAt(offsets, Math.max(top, bottom - 1)) + 1;
  if (end <= start) end = start + 1;
  return { start, end: Math.min(end, rows) };
}

/** Rows `[start, end)` of a list. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows to draw for a view of `height` px at `top`: the ones drawn so far while they
 * still reach `overscan / 4` beyond both edges of the view, else the rows within `overscan`
 * of it. So a scroll leaves the drawn rows alone for a while, then moves them in one step.
 */
export function nextWindow(
  drawn: RowWindow,
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: number,
): RowWindow {
  const rows = offsets.length - 1;
  const margin = overscan / 4;
  const needed = rowsWithin(offsets, top - margin, top + height + margin);
  const covers =
    drawn.end <= rows &&
    drawn.start <= needed.start &&
    drawn.end >= needed.end &&
    // Not also a screenful of rows beyond, as after a jump or a list that shrank.
    offsets[needed.start]! - offsets[drawn.start]! <= overscan + height &&
    offsets[drawn.end]! - offsets[needed.end]! <= overscan + height;
  if (covers) return drawn;
  return rowsWithin(offsets, top - overscan, top + height + overscan);
}
