import type { CoreHandlerImpl } from '../core/core_context';
import { preselect, type MonthChoice } from '../reports/journal_months';
import { monthJournalFromStore, type MonthJournalDataFields } from '../reports/month_journal';
import type { LawHint } from '../worktime/law_hints';
import { lawHintsInMonthFromStore } from './calendar_reads';

// The month journal screen's requests: which months can be printed (with the month offered
// first and its hints, as the screen opens), a month's hints, and the figures of the page
// to print, each read and computed beside the store.

export interface JournalMonth {
  /** The figures to print, as plain data. */
  readonly data: MonthJournalDataFields;
  readonly fileName: string;
}

/** What the screen shows when it opens: the months to offer, the one chosen, its hints. */
export interface JournalOpening {
  /** The first day of every month holding an event, newest first. */
  readonly months: Date[];
  readonly chosen: MonthChoice | null;
  readonly hints: LawHint[];
}

export interface JournalHandlers {
  /** The months, the month offered first and its hints, in one answer. */
  'journal/open': (arg: null) => Promise<JournalOpening>;
  /** The first day of every month holding an event, newest first. */
  'journal/months': (arg: null) => Promise<Date[]>;
  /** The working-time law hints of one month; none while switched off. */
  'journal/lawHints': (arg: { year: number; month: number }) => Promise<LawHint[]>;
  /** The month's journal, with the pauses and minus hours brought up to date first. */
  'journal/month': (arg: { year: number; month: number }) => Promise<JournalMonth>;
}

export const journalHandlers: CoreHandlerImpl<JournalHandlers> = {
  'journal/open': async (_, { db, now, service }) => {
    const months = await service.monthsWithData();
    const chosen = preselect(months, now());
    const hints = chosen
      ? await lawHintsInMonthFromStore(db, chosen.year, chosen.month, now())
      : [];
    return { months, chosen, hints };
  },
  'journal/months': (_, { service }) => service.monthsWithData(),
  'journal/lawHints': ({ year, month }, { db, now }) =>
    lawHintsInMonthFromStore(db, year, month, now()),
  'journal/month': async ({ year, month }, { db, now, service }) => {
    const journal = await monthJournalFromStore(db, year, month, {
      now,
      maintain: () => service.ensureAutoPauses(),
    });
    const { fileName, ...data } = { ...journal, fileName: journal.fileName };
    return { data, fileName };
  },
};
