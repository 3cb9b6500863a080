import type { CoreErrorData } from './contract';
import { DayOccupiedException } from '../worktime/day_occupancy';
import { ClockBehindException } from '../worktime/stamp_order';
import { InvalidArgumentError } from '../models/work_event';
import { SqliteError } from '../platform/sqlite/sql_connection';
import { BackupRefusal, BackupWriteError } from '../backup/backup_refusal';

// Errors keep their class across the worker, so a screen that asks `instanceof` still
// finds the day or the label it shows; others keep their name and fields (the storage's
// errors their German text and SQLite's detail).

const KNOWN: Record<string, { prototype: Error }> = {
  BackupRefusal,
  BackupWriteError,
  ClockBehindException,
  DayOccupiedException,
  InvalidArgumentError,
  SqliteError,
};

function cloneable(value: unknown): boolean {
  try {
    structuredClone(value);
    return true;
  } catch {
    return false;
  }
}

export function serializeCoreError(error: unknown): CoreErrorData {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error), fields: {} };
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (key !== 'name' && key !== 'message' && cloneable(value)) fields[key] = value;
  }
  return { name: error.name, message: error.message, fields };
}

export function reviveCoreError({ name, message, fields }: CoreErrorData): Error {
  const known = KNOWN[name];
  const error = known ? (Object.create(known.prototype) as Error) : new Error(message);
  Object.assign(error, fields);
  for (const [key, value] of [
    ['name', name],
    ['message', message],
  ]) {
    Object.defineProperty(error, key!, { value, writable: true, configurable: true });
  }
  return error;
}
