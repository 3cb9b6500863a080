import type { WeekedRow } from './protocol_weeks';
import type { WorkEvent } from '../../models/work_event';

// What a row of the protocol is taken to measure before it is drawn, in px. The list
// measures every row it draws; a guess to the pixel spares it a second layout of the frame
// in which a row comes in, and keeps the scroll bar steady. As drawn at 360 and 412 px.

/** A row of the list: the protocol's rows and the one that reads the next page. */
export type ListRow = WeekedRow | { readonly kind: 'more'; readonly key: string };

const HEADER = 40;
/** A header with its law-hint mark, a 48 px target reaching into its padding. */
const HEADER_WITH_HINTS = 48;
/** A two-line list item and its divider. */
const TWO_LINES = 65;
/** A three-line list item with one line under the title (a special day), and its divider. */
const THREE_LINES = 89;
/** A three-line list item with two lines of 18.9 px under the title, and its divider. */
const TWO_SUBTITLE_LINES = 94.78125;
const OPEN_SHIFT = 96;
/** The notice of a day of two kinds, its buttons side by side (412 px) or stacked (360 px). */
const MIXED_DAY = 160;
/** A week's header: a 48 px subheader and the divider above it. */
const WEEK = 48;
const MORE = 80;
/** A row of a kind this table does not know yet. */
const OTHER = 56;

export function estimatedHeight(row: ListRow, hasHints: (date: Date) => boolean): number {
  if (row.kind === 'header') return hasHints(row.date) ? HEADER_WITH_HINTS : HEADER;
  if (row.kind === 'event') return eventHeight(row.event);
  if (row.kind === 'open-shift') return OPEN_SHIFT;
  if (row.kind === 'mixed-day') return MIXED_DAY;
  if (row.kind === 'week') return WEEK;
  if (row.kind === 'more') return MORE;
  return OTHER;
}

// The lines of `tileLook` without building them: a row is guessed for every event stored.
function eventHeight(event: WorkEvent): number {
  if (event.isPause || event.isMinus) return TWO_SUBTITLE_LINES;
  if (event.isSpecial) return THREE_LINES;
  return event.location === '' ? TWO_LINES : TWO_SUBTITLE_LINES;
}
