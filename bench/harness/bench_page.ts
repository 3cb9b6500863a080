// The engine and the reports in the browser, over the app's own worker on OPFS, for the
// browser benchmarks to time without any screen in the way.
import { WorkDatabase } from '../../src/db/work_database';
import { BrowserPreferences, usePreferences } from '../../src/platform/preferences';
import { BrowserSqlitePlatform } from '../../src/platform/sqlite/browser_sqlite';
import type { SqlitePlatform } from '../../src/platform/sqlite/sqlite_platform';
import { loadJournalFonts } from '../../src/reports/journal_fonts';
import { WorkTimeService } from '../../src/services/work_time_service';
import { WorkSettings } from '../../src/settings/work_settings';

usePreferences(new BrowserPreferences());
const sqlite = new BrowserSqlitePlatform(
  () =>
    new Worker(new URL('../../src/core/sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'horalog-sqlite',
    }),
);

/** One worker for every store; each store is a file in a directory of its own. */
function storeIn(directory: string): WorkDatabase {
  const platform: SqlitePlatform = {
    documentsDirectory: async () => directory,
    joinPath: (dir, name) => sqlite.joinPath(dir, name),
    openConnection: (path) => sqlite.openConnection(path),
  };
  return new WorkDatabase(platform);
}

const bench = {
  storeIn,
  service: (store: WorkDatabase) => new WorkTimeService(store),
  WorkSettings,
  loadJournalFonts,
  pdf: () => import('../../src/reports/month_journal_pdf'),
};
export type BenchPage = typeof bench;

(window as unknown as { bench: BenchPage }).bench = bench;
document.title = 'ready';
