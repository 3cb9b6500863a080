/*
 * Turns rows marked dirty in SQLite, the synced preferences and the location list into PouchDB
 * revisions. Each record goes through `changed`, which compares it with the body and revision
 * noted at the last exchange and yields a new revision, a deletion or nothing. `settled` then
 * writes the resulting documents and afterwards updates the notes, so the next comparison starts
 * from what was really sent. Events are found by their dirty marks, while settings and locations
 * have none and are compared in full on every call.
 */
import {
  clearDirty,
  dirtyCount,
  dirtyEvents,
  forgetDoc,
  knownDocsLike,
  putKnownDoc,
  type KnownDoc,
} from '../db/sync_tables';
import type { PreferenceEntry, Preferences } from '../platform/preferences';
import type { SqlConnection } from '../platform/sqlite/sql_connection';
import { LocationStore } from '../settings/location_store';
import type { SyncDb, SyncDoc } from './pouch_types';
import {
  LOCATION_PREFIX,
  SETTINGS_DOC_ID,
  SYNCED_SETTING_KINDS,
  bodyText,
  isDerived,
  locationDocId,
  newEventDocId,
  type EventBody,
  type RecordBody,
  type SyncedSettingKey,
} from './sync_records';
import { childDoc } from './sync_revs';

// SQLite to the device's copy of the documents: what was written since the last exchange
// becomes new revisions there, in batches; the live replication takes them on to the
// server. The store is only read here, apart from the side tables that note what went out.

const BATCH = 500;

interface Outgoing {
  doc: SyncDoc;
  known: KnownDoc | null;
}

async function settled(
  db: SqlConnection,
  pouch: SyncDb,
  out: Outgoing[],
  cleared: number[],
): Promise<void> {
  // The copy is written before the notes: if this write rejects, the dirty marks stay and the rows
  // are picked up again. With `new_edits` false PouchDB stores the revisions as given, so one
  // whose parent has been superseded becomes a branch instead of being refused.
  if (out.length > 0)
    await pouch.bulkDocs(
      out.map((o) => o.doc),
      { new_edits: false },
    );
  await db.transaction(async (tx) => {
    for (const { doc, known } of out) {
      if (doc._deleted) {
        await forgetDoc(tx, doc._id);
        continue;
      }
      // The revision fields are left out so that the noted text can equal the `bodyText` of a
      // plain record in `changed`.
      const { _id, _rev, _revisions, ...fields } = doc;
      void _revisions;
      await putKnownDoc(tx, {
        docId: _id,
        eventId: known?.eventId ?? null,
        rev: _rev ?? '',
        body: bodyText(fields as unknown as RecordBody),
      });
    }
    await clearDirty(tx, cleared);
  });
}

/**
 * A null `body` means the record is gone: a known document gets a deletion on top of its last
 * revision, an unknown one needs nothing.
 */
async function changed(known: KnownDoc | null, id: string, body: RecordBody | null) {
  if (body === null) return known ? childDoc(id, known.rev, null) : null;
  if (known && known.body === bodyText(body)) return null;
  return childDoc(id, known?.rev ?? null, { ...body });
}

/** Sends the written events, batch by batch; `progress` hears how many are left. */
export async function exportEvents(
  db: SqlConnection,
  pouch: SyncDb,
  progress: (done: number, total: number) => void = () => {},
): Promise<number> {
  const total = await dirtyCount(db);
  let done = 0;
  for (;;) {
    const rows = await dirtyEvents(db, BATCH);
    if (rows.length === 0) return done;
    const out: Outgoing[] = [];
    const cleared: number[] = [];
    for (const row of rows) {
      const eventId = Number(row['dirty_id']);
      // Marked even when no document results, as for derived rows; otherwise the loop would fetch
      // the same rows forever.
      cleared.push(eventId);
      const known: KnownDoc | null =
        typeof row['doc_id'] === 'string'
          ? { docId: row['doc_id'], eventId, rev: String(row['rev']), body: String(row['body']) }
          : null;
      const type = row['type'];
      const at = row['timestamp'];
      const location = typeof row['location'] === 'string' ? row['location'] : '';
      // A dirty row without type or timestamp has no event left, so its body is null.
      const live = typeof type === 'string' && typeof at === 'string';
      const body: EventBody | null =
        live && !isDerived(type, at, location)
          ? {
              kind: 'event',
              type: type as EventBody['type'],
              at,
              location,
              minutes: typeof row['duration_minutes'] === 'number' ? row['duration_minutes'] : null,
            }
          : null;
      const doc = await changed(known, known?.docId ?? newEventDocId(), body);
      if (doc) out.push({ doc, known: known ?? { docId: doc._id, eventId, rev: '', body: '' } });
    }
    await settled(db, pouch, out, cleared);
    done += rows.length;
    // Rows written meanwhile can push `done` past the first count: 3 counted but 5 handled reports
    // 5 of 5.
    progress(done, Math.max(total, done));
  }
}

async function settingsBody(prefs: Preferences): Promise<RecordBody> {
  const values: Partial<Record<SyncedSettingKey, PreferenceEntry>> = {};
  const entries = new Map(await prefs.entries());
  for (const [key, kind] of Object.entries(SYNCED_SETTING_KINDS)) {
    const entry = entries.get(key);
    if (entry && entry.kind === kind) values[key as SyncedSettingKey] = entry;
  }
  return { kind: 'settings', values };
}

/** Sends the settings and the location list where they differ from what was exchanged last. */
export async function exportSettings(
  db: SqlConnection,
  pouch: SyncDb,
  prefs: Preferences,
): Promise<void> {
  const bodies = new Map<string, RecordBody>([[SETTINGS_DOC_ID, await settingsBody(prefs)]]);
  const list = await LocationStore.load(prefs);
  list.forEach((name, position) => {
    const id = locationDocId(name);
    // The first of two equal ids wins. Positions are list indexes, so removing the first location
    // also resends those behind it.
    if (!bodies.has(id)) bodies.set(id, { kind: 'location', name, position });
  });
  const known = new Map(
    [
      ...(await knownDocsLike(db, LOCATION_PREFIX)),
      ...(await knownDocsLike(db, SETTINGS_DOC_ID)),
    ].map((doc) => [doc.docId, doc]),
  );
  const out: Outgoing[] = [];
  // Known ids missing from `bodies` are included, so a removed location is sent as a deletion.
  for (const id of new Set([...bodies.keys(), ...known.keys()])) {
    const had = known.get(id) ?? null;
    const doc = await changed(had, id, bodies.get(id) ?? null);
    if (doc) out.push({ doc, known: had });
  }
  if (out.length > 0) await settled(db, pouch, out, []);
}
