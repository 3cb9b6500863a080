import { WorkDatabase } from '../db/work_database';
import { preferences, type Preferences } from '../platform/preferences';
import { serialisedPass } from '../services/maintenance_pass';
import { writeGate, type WriteGate } from '../services/write_gate';
import type { ProgressSink } from '../platform/sqlite/protocol';
import type { CoreArg, CoreCall, CoreName, CoreReply, CoreResult } from './contract';

export interface SendOptions {
  /** Hears how far the request has come, while it runs; most requests tell nothing. */
  onProgress?: ProgressSink;
  /** Hears each setting the core wrote that the page could not keep. */
  onUnsaved?: (key: string, error: unknown) => void;
}
import { reviveCoreError } from './core_errors';

/** How a screen asks the core: by name, typed from the contract. */
export class CoreClient {
  constructor(
    private readonly db: WorkDatabase = WorkDatabase.instance,
    private readonly prefs: Preferences = preferences(),
    private readonly now: () => Date = () => new Date(),
    private readonly steady: () => number = () => performance.now(),
    private readonly gate: WriteGate = writeGate,
  ) {}

  /** A request that writes: refused once the data is handed to another tab, and waited for. */
  write<K extends CoreName>(
    name: K,
    arg: CoreArg<K>,
    options: SendOptions = {},
  ): Promise<CoreResult<K>> {
    return this.gate.run(() => this.send(name, arg, options));
  }

  send<K extends CoreName>(
    name: K,
    arg: CoreArg<K>,
    { onProgress, onUnsaved }: SendOptions = {},
  ): Promise<CoreResult<K>> {
    // A request may run the maintenance: never beside a pass the page itself runs.
    return serialisedPass(this.db, async () => {
      const connection = await this.db.database;
      const call: CoreCall = {
        name,
        arg,
        now: this.now().getTime(),
        steady: this.steady(),
        prefs: await this.prefs.entries(),
      };
      const reply = (await connection.callCore(call, onProgress)) as CoreReply;
      // What the core remembers beside a write (the zone of a stamp, the last tap) is kept
      // as best it can be: a full browser storage must not undo the write itself.
      for (const [key, entry] of reply.prefWrites) {
        await this.prefs.putEntry(key, entry).catch((error: unknown) => onUnsaved?.(key, error));
      }
      if (!reply.ok) throw reviveCoreError(reply.error);
      return reply.result as CoreResult<K>;
    });
  }
}
