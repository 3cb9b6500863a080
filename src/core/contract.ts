import type { PreferenceEntry } from '../platform/preferences';
import type { BackupHandlers } from '../services/backup_handlers';
import type { ExportHandlers } from '../services/export_handlers';
import type { HomeHandlers } from '../services/home_handlers';
import type { JournalHandlers } from '../services/journal_handlers';
import type { MaintenanceHandlers } from '../services/maintenance_handlers';
import type { SpecialDayHandlers } from '../services/special_day_handlers';
import type { ProtocolHandlers } from '../services/protocol_handlers';
import type { ShiftNoticeHandlers } from '../services/shift_notice_handlers';
import type { StartUpHandlers } from '../services/start_up_handlers';
import type { StampLinkHandlers } from '../services/stamp_link_handlers';
import type { SyncHandlers } from '../services/sync_handlers';
import type { TimeAccountHandlers } from '../services/time_account_handlers';

// The one contract between the screens and the core beside the store: every request by
// name, with its argument and its result. Each domain declares its own part.

export type CoreHandlers = HomeHandlers &
  TimeAccountHandlers &
  ExportHandlers &
  JournalHandlers &
  MaintenanceHandlers &
  SpecialDayHandlers &
  BackupHandlers &
  ProtocolHandlers &
  StartUpHandlers &
  StampLinkHandlers &
  ShiftNoticeHandlers &
  SyncHandlers;

export type CoreName = keyof CoreHandlers;
export type CoreArg<K extends CoreName> = Parameters<CoreHandlers[K]>[0];
export type CoreResult<K extends CoreName> = Awaited<ReturnType<CoreHandlers[K]>>;

/** A request as it crosses to the worker. */
export interface CoreCall {
  name: string;
  arg: unknown;
  /** The page's clock, in epoch milliseconds: the core has none of its own. */
  now: number;
  /** The page's steady clock (`performance.now()`), which a clock set back does not move. */
  steady: number;
  /** The settings as the page holds them; the core reads them from this copy. */
  prefs: [string, PreferenceEntry][];
}

/** An error as it crosses back: its name, message and own fields (a day, a label). */
export interface CoreErrorData {
  name: string;
  message: string;
  fields: Record<string, unknown>;
}

/** The answer, with the settings the core wrote, which the page stores. */
export type CoreReply = { prefWrites: [string, PreferenceEntry | null][] } & (
  { ok: true; result: unknown } | { ok: false; error: CoreErrorData }
);
