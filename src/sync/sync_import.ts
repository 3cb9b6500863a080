import {
  clearDirty,
  deleteEventRow,
  forgetDoc,
  insertEventRow,
  knownDocs,
  putKnownDoc,
  setConflict,
  setSyncState,
  syncStateValue,
  unsentTwin,
  updateEventRow,
  type KnownDoc,
} from '../db/sync_tables';
import type { Preferences } from '../platform/preferences';
import type { SqlConnection, SqlExecutor } from '../platform/sqlite/sql_connection';
import { maintainInTransaction } from '../services/incremental_pass';
import { LocationStore } from '../settings/location_store';
import { WorkSettings } from '../settings/work_settings';
import type { ChangeRow, SyncDb } from './pouch_types';
import {
  LOCATION_PREFIX,
  SYNCED_SETTING_KINDS,
  bodyOf,
  bodyText,
  isServerDoc,
  type EventBody,
  type SettingsBody,
} from './sync_records';

// The device's copy of the documents into SQLite: every change since the last one read
// in, batch by batch, each batch with its maintenance and the position reached in one
// transaction. A batch read twice finds every revision known already and writes nothing.

const BATCH = 500;
export const SEQ_KEY = 'seq';

export interface ImportResult {
  /** Documents changed in the store. */
  applied: number;
  /** Ids of documents that are none of Horalog's, in the order met. */
  foreign: string[];
}

interface BatchOutcome {
  applied: number;
  settings: SettingsBody | null;
  locations: boolean;
}

function rowOf(body: EventBody) {
  return { type: body.type, at: body.at, location: body.location, minutes: body.minutes };
}

async function applyEvent(
  tx: SqlExecutor,
  id: string,
  rev: string,
  body: EventBody,
  known: KnownDoc | null,
) {
  const row = rowOf(body);
  let eventId = known?.eventId ?? null;
  if (eventId === null || !(await updateEventRow(tx, eventId, row))) {
    eventId = (await unsentTwin(tx, row)) ?? (await insertEventRow(tx, row));
  }
  await putKnownDoc(tx, { docId: id, eventId, rev, body: bodyText(body) });
  // The store's own write of what came in is nothing to send back.
  await clearDirty(tx, [eventId]);
}

async function applyChange(
  tx: SqlExecutor,
  change: ChangeRow,
  known: KnownDoc | null,
  outcome: BatchOutcome,
  foreign: string[],
): Promise<void> {
  const doc = change.doc;
  if (isServerDoc(change.id)) return;
  await setConflict(tx, change.id, (doc?._conflicts?.length ?? 0) > 0);
  if (change.deleted || !doc || doc._deleted) {
    if (!known) return;
    if (known.eventId !== null) {
      await deleteEventRow(tx, known.eventId);
      await clearDirty(tx, [known.eventId]);
    }
    if (known.docId.startsWith(LOCATION_PREFIX)) outcome.locations = true;
    await forgetDoc(tx, known.docId);
    outcome.applied += 1;
    return;
  }
  const body = bodyOf(doc);
  if (!body) {
    foreign.push(change.id);
    return;
  }
  const rev = doc._rev ?? '';
  if (known && known.rev === rev) return;
  outcome.applied += 1;
  switch (body.kind) {
    case 'event':
      return applyEvent(tx, change.id, rev, body, known);
    case 'location':
      outcome.locations = true;
      return putKnownDoc(tx, { docId: change.id, eventId: null, rev, body: bodyText(body) });
    case 'settings':
      outcome.settings = body;
      return putKnownDoc(tx, { docId: change.id, eventId: null, rev, body: bodyText(body) });
  }
}

async function takeSettings(prefs: Preferences, body: SettingsBody): Promise<void> {
  for (const key of Object.keys(SYNCED_SETTING_KINDS) as (keyof typeof SYNCED_SETTING_KINDS)[]) {
    await prefs.putEntry(key, body.values[key] ?? null);
  }
}

async function takeLocations(pouch: SyncDb, prefs: Preferences): Promise<void> {
  const { rows } = await pouch.allDocs({
    startkey: LOCATION_PREFIX,
    endkey: `${LOCATION_PREFIX}\uffff`,
    include_docs: true,
  });
  const list = rows
    .map((row) => (row.doc ? bodyOf(row.doc) : null))
    .filter((body) => body?.kind === 'location')
    .sort((a, b) => a.position - b.position || (a.name < b.name ? -1 : 1))
    .map((body) => body.name);
  await LocationStore.save(list, prefs);
}

/** Reads in every change since the last position; `now` is the page's clock for the maintenance. */
export async function importChanges(
  db: SqlConnection,
  pouch: SyncDb,
  prefs: Preferences,
  now: Date,
): Promise<ImportResult> {
  const result: ImportResult = { applied: 0, foreign: [] };
  // Kept as JSON: a local database's positions are numbers, and a text would sort wrongly.
  const stored = await syncStateValue(db, SEQ_KEY);
  let since = stored === null ? 0 : (JSON.parse(stored) as number | string);
  for (;;) {
    const answer = await pouch.changes({
      since,
      limit: BATCH,
      include_docs: true,
      conflicts: true,
    });
    if (answer.results.length === 0) return result;
    const known = new Map(
      (
        await knownDocs(
          db,
          answer.results.map((change) => change.id),
        )
      ).map((doc) => [doc.docId, doc]),
    );
    const outcome: BatchOutcome = { applied: 0, settings: null, locations: false };
    const lastSeq = answer.last_seq;
    await db.transaction(async (tx) => {
      for (const change of answer.results) {
        await applyChange(tx, change, known.get(change.id) ?? null, outcome, result.foreign);
      }
      await setSyncState(tx, SEQ_KEY, JSON.stringify(lastSeq));
      if (outcome.applied > 0) {
        const settings = await WorkSettings.load(prefs);
        if (settings.pauseMinutes > 0) await maintainInTransaction(tx, now, settings);
      }
    }, 'immediate');
    if (outcome.settings) await takeSettings(prefs, outcome.settings);
    if (outcome.locations) await takeLocations(pouch, prefs);
    result.applied += outcome.applied;
    since = lastSeq;
  }
}
