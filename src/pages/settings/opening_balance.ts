import { MINUTE_STEPS } from './hours_minutes';

// The opening balance as the settings screen edits it: a sign, whole hours and quarter
// hours. It may be negative, for a person who starts with minus hours on the account.

export const MAX_OPENING_HOURS = 9999;

export interface OpeningParts {
  readonly negative: boolean;
  readonly hours: number;
  /** null when the stored remainder is no quarter step. */
  readonly minutes: number | null;
}

export function openingParts(value: number): OpeningParts {
  const amount = Math.abs(value);
  const minutes = amount % 60;
  return {
    negative: value < 0,
    hours: Math.floor(amount / 60),
    minutes: MINUTE_STEPS.includes(minutes) ? minutes : null,
  };
}

/** The minutes of a changed part; the parts not changed keep what `value` holds. */
export function withOpeningPart(
  value: number,
  change: { negative?: boolean; hours?: number; minutes?: number },
): number {
  const amount = Math.abs(value);
  const hours = change.hours ?? Math.floor(amount / 60);
  const minutes = change.minutes ?? amount % 60;
  const negative = change.negative ?? value < 0;
  const total = hours * 60 + minutes;
  // "-0:00" is no balance at all.
  return negative && total > 0 ? -total : total;
}

/** Whole hours typed into the field, or null when the text is none. */
export function parseOpeningHours(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  return Number(trimmed);
}
