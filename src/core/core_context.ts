import type { WorkDatabase } from '../db/work_database';
import type { Preferences } from '../platform/preferences';
import type { SqliteImagePlatform } from '../platform/sqlite/sqlite_platform';
import type { WorkTimeService } from '../services/work_time_service';

/** What a handler of the core works with: the store, the settings, the page's clock. */
export interface CoreContext {
  readonly db: WorkDatabase;
  readonly prefs: Preferences;
  readonly now: () => Date;
  readonly service: WorkTimeService;
  /** The engine's images and files beside the store: backups are built and checked here. */
  readonly images: SqliteImagePlatform;
  /** Tells the page how far a long request has come; reports come a few a second at most. */
  readonly progress: (done: number, total: number) => void;
}

/** The implementation of a domain's part of the contract. */
export type CoreHandlerImpl<H> = {
  [K in keyof H]: H[K] extends (arg: infer A) => infer R ? (arg: A, ctx: CoreContext) => R : never;
};
