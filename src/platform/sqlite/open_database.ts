import type { SqlConnection, SqlExecutor } from './sql_connection';
import type { SqlitePlatform } from './sqlite_platform';

export interface OpenDatabaseOptions {
  version: number;
  /** Builds the schema of a new (version 0) file. */
  onCreate?: (tx: SqlExecutor, version: number) => Promise<void>;
  /** Brings a file from `oldVersion` to `newVersion`. */
  onUpgrade?: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * The file was written by a newer version of the app. It is left exactly as it is: an
 * older app marking it as its own would make the newer one run its upgrade a second time.
 */
export class NewerSchemaError extends Error {
  override name = 'NewerSchemaError';
  constructor(
    readonly fileVersion: number,
    readonly knownVersion: number,
  ) {
    super(
      `Die gespeicherten Daten stammen aus einer neueren Version von Horalog (Schema ${fileVersion}); ` +
        `diese Version kennt höchstens Schema ${knownVersion}. Bitte Horalog aktualisieren.`,
    );
  }
}

const openings = new WeakMap<SqlitePlatform, Map<string, Promise<SqlConnection>>>();

/**
 * Opens the file at `path` with the requested schema version. Create or upgrade steps
 * run in one exclusive transaction together with the version bump; if any of them fails,
 * everything is rolled back, the file is closed and the error reaches the caller, and the
 * next call tries again. Callers asking for the same path share one connection.
 */
export function openDatabase(
  platform: SqlitePlatform,
  path: string,
  options: OpenDatabaseOptions,
): Promise<SqlConnection> {
  let byPath = openings.get(platform);
  if (!byPath) {
    byPath = new Map();
    openings.set(platform, byPath);
  }
  const known = byPath.get(path);
  if (known) return known;
  const opening = openAndMigrate(platform, path, options);
  byPath.set(path, opening);
  opening.catch(() => {
    if (byPath.get(path) === opening) byPath.delete(path);
  });
  return opening;
}

async function openAndMigrate(
  platform: SqlitePlatform,
  path: string,
  { version, onCreate, onUpgrade }: OpenDatabaseOptions,
): Promise<SqlConnection> {
  const connection = await platform.openConnection(path);
  try {
    const oldVersion = await connection.getVersion();
    if (oldVersion === version) return connection;
    if (oldVersion > version) throw new NewerSchemaError(oldVersion, version);
    await connection.transaction(async (tx) => {
      if (oldVersion === 0) {
        await onCreate?.(tx, version);
      } else {
        await onUpgrade?.(tx, oldVersion, version);
      }
      await tx.execute(`PRAGMA user_version = ${version}`);
    }, 'exclusive');
    return connection;
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}
