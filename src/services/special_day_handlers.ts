import type { CoreHandlerImpl } from '../core/core_context';
import type { SpecialType } from '../models/work_event';
import type { Holiday } from '../worktime/holidays';
import { SpecialDayWriteResult } from '../worktime/special_days';

// The special days screen's requests: a range or a year's holidays written with the
// maintenance they cause in one transaction, and the whole log cleared from the settings.
// A write that meets occupied days writes nothing and answers with those days, so the
// screen can ask before it sends the same write with `replaceConflicts`.

/** The outcome of a special-day write as it crosses to the page: plain fields. */
export interface SpecialDayOutcome {
  readonly written: number;
  readonly sameKind: number;
  readonly replaced: number;
  readonly conflictDays: readonly Date[];
  readonly conflictLabels: readonly string[];
  readonly skipped: number;
}

export interface SpecialDayHandlers {
  /** One special event per qualifying day from `first` to `last`. */
  'specialDays/add': (arg: {
    first: Date;
    last: Date;
    type: SpecialType;
    replaceConflicts: boolean;
  }) => Promise<SpecialDayOutcome>;
  /** The public holidays of `year` for the state and regional days of the settings. */
  'specialDays/holidays': (arg: { year: number }) => Promise<Holiday[]>;
  /** Those holidays written as holiday special days, by the same conflict rule. */
  'specialDays/addHolidays': (arg: {
    year: number;
    replaceConflicts: boolean;
  }) => Promise<SpecialDayOutcome>;
  /** Every event deleted; the next start is a first start again. */
  'store/clearAll': (arg: null) => Promise<null>;
}

const outcome = (result: SpecialDayWriteResult): SpecialDayOutcome => ({
  written: result.written,
  sameKind: result.sameKind,
  replaced: result.replaced,
  conflictDays: result.conflictDays,
  conflictLabels: result.conflictLabels,
  skipped: result.skipped,
});

export const specialDayHandlers: CoreHandlerImpl<SpecialDayHandlers> = {
  'specialDays/add': async ({ first, last, type, replaceConflicts }, { service }) =>
    outcome(await service.addSpecialDays(first, last, type, { replaceConflicts, maintain: true })),
  'specialDays/holidays': async ({ year }, { service }) =>
    (await service.holidays(year)).map(({ date, name }) => ({ date, name })),
  'specialDays/addHolidays': async ({ year, replaceConflicts }, { service }) =>
    outcome(await service.addHolidays(year, { replaceConflicts, maintain: true })),
  'store/clearAll': async (_, { service }) => {
    await service.clearAll();
    return null;
  },
};

/** The outcome as the screen's texts take it. */
export function specialDayResultOf(view: SpecialDayOutcome): SpecialDayWriteResult {
  return new SpecialDayWriteResult(
    view.written,
    view.sameKind,
    view.replaced,
    view.conflictDays,
    view.conflictLabels,
    view.skipped,
  );
}
