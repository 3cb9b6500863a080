import type { SqlConnection } from './sql_connection';

/** Where database files live and how a connection to one is made. */
export interface SqlitePlatform {
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
  joinPath(directory: string, name: string): string;
  /** Opens (creating when missing) the database file at `path`. */
  openConnection(path: string): Promise<SqlConnection>;
}

/** Database images held in memory, and the files of the device beyond the open ones. */
export interface SqliteImages {
  /** A connection to a private in-memory copy of `bytes`; it never touches a file. */
  openImage(bytes: Uint8Array): Promise<SqlConnection>;
  fileExists(path: string): Promise<boolean>;
  /** Deletes a database file that no connection holds open. */
  removeFile(path: string): Promise<void>;
  /** Writes a whole database file that no connection holds open; not atomic. */
  putFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Whether `bytes` more would fit on the device; null where it cannot tell. */
  hasRoom(bytes: number): Promise<boolean | null>;
}

export type SqliteImagePlatform = SqlitePlatform & SqliteImages;

export function hasImages(platform: SqlitePlatform): platform is SqliteImagePlatform {
  return typeof (platform as Partial<SqliteImages>).openImage === 'function';
}

let current: SqlitePlatform | null = null;

/** Chooses the platform for the process; the entry point and test setup call this once. */
export function useSqlitePlatform(platform: SqlitePlatform): void {
  current = platform;
}

export function sqlitePlatform(): SqlitePlatform {
  if (!current) throw new Error('Keine SQLite-Plattform eingerichtet.');
  return current;
}

export function joinPosixPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
