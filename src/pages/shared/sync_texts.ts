/*
 * Words the state of synchronisation in German, keeping no state of its own. One function picks a
 * single line for a `SyncStatus`; the others word upload progress, conflicts, skipped documents
 * and the versions of a record.
 */
import { format } from 'date-fns';
import { parseLocalIso } from '../../models/local_time';
import { kindLabel } from '../../models/work_event';
import type { SyncStatus } from '../../services/sync_handlers';
import type { RecordBody } from '../../sync/sync_records';

// The German lines of synchronisation: the status line and the notes around it.

export function statusLine(status: SyncStatus): string {
  // The order ranks the states: off and offline come before any message, and a message hides both
  // the connecting line and the time of the last success.
  if (status.phase === 'off') return 'Aus: nichts verlässt dieses Gerät';
  if (status.phase === 'offline') return status.message ? `Offline – ${status.message}` : 'Offline';
  if (status.message) return status.message;
  if (status.phase === 'starting') return 'Verbindet und lädt vom Server …';
  if (status.lastSuccess) {
    const at = parseLocalIso(status.lastSuccess);
    return `Zuletzt synchronisiert am ${format(at, 'dd.MM.yyyy')} um ${format(at, 'HH:mm')} Uhr`;
  }
  return 'Wird synchronisiert …';
}

export function uploadLine(upload: { done: number; total: number }): string {
  const n = (value: number) => value.toLocaleString('de-DE');
  return `Erstes Hochladen: ${n(upload.done)} von ${n(upload.total)} Einträgen`;
}

export function conflictLine(count: number): string {
  return count === 1
    ? '1 Eintrag wurde auf zwei Geräten verschieden geändert: im Protokoll auswählen'
    : `${count} Einträge wurden auf zwei Geräten verschieden geändert: im Protokoll auswählen`;
}

/**
 * The sync loop calls this for a non-empty list only; an empty one would read "0 Dokumente".
 */
export function foreignText(ids: readonly string[]): string {
  return ids.length === 1
    ? `Ein Dokument auf dem Server ist kein Horalog-Eintrag und wurde übergangen: ${ids[0]}`
    : `${ids.length} Dokumente auf dem Server sind keine Horalog-Einträge und wurden übergangen: ${ids.join(', ')}`;
}

/** One version of a record in conflict, as the Protokoll lists it. */
export function versionText(record: RecordBody | null): string {
  // A null record is a deletion, and must be caught before `kind` is read.
  if (record === null) return 'Gelöscht';
  // Nothing is returned after the switch, so a new kind of record needs its own case.
  switch (record.kind) {
    case 'event': {
      const at = parseLocalIso(record.at);
      // Only null drops the minutes; a stored 0 still shows as "0 min".
      const minutes = record.minutes === null ? '' : ` · ${record.minutes} min`;
      const place = record.location === '' ? '' : ` · ${record.location}`;
      return `${kindLabel(record.type)} · ${format(at, 'dd.MM.yyyy HH:mm')}${place}${minutes}`;
    }
    case 'location':
      return `Arbeitsort „${record.name}“`;
    case 'settings':
      return 'Einstellungen';
  }
}
