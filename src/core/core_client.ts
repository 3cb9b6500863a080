import { WorkDatabase } from '../db/work_database';
import { preferences, type Preferences } from '../platform/preferences';
import { serialisedPass } from '../services/maintenance_pass';
import type { CoreArg, CoreCall, CoreName, CoreReply, CoreResult } from './contract';
import { reviveCoreError } from './core_errors';

/** How a screen asks the core: by name, typed from the contract. */
export class CoreClient {
  constructor(
    private readonly db: WorkDatabase = WorkDatabase.instance,
    private readonly prefs: Preferences = preferences(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  send<K extends CoreName>(name: K, arg: CoreArg<K>): Promise<CoreResult<K>> {
    // A request may run the maintenance: never beside a pass the page itself runs.
    return serialisedPass(this.db, async () => {
      const connection = await this.db.database;
      const call: CoreCall = {
        name,
        arg,
        now: this.now().getTime(),
        prefs: await this.prefs.entries(),
      };
      const reply = (await connection.callCore(call)) as CoreReply;
      for (const [key, entry] of reply.prefWrites) await this.prefs.putEntry(key, entry);
      if (!reply.ok) throw reviveCoreError(reply.error);
      return reply.result as CoreResult<K>;
    });
  }
}
