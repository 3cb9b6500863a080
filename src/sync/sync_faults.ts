// What went wrong with the server, in German, for the status line. The texts never carry
// the password: a message from elsewhere has it blanked out before it is shown.

export type FaultKind =
  'unauthorized' | 'forbidden' | 'no-database' | 'offline' | 'timeout' | 'garbage' | 'other';

export interface SyncFault {
  readonly kind: FaultKind;
  readonly message: string;
}

export const FAULT_MESSAGES: Record<Exclude<FaultKind, 'no-database' | 'other'>, string> = {
  unauthorized: 'Anmeldung abgelehnt: Benutzername oder Passwort stimmen nicht.',
  forbidden: 'Der Benutzer darf diese Datenbank nicht lesen oder schreiben.',
  offline: 'Der Server ist nicht erreichbar (offline).',
  timeout: 'Der Server antwortet nicht rechtzeitig.',
  garbage: 'Der Server antwortet nicht wie ein CouchDB-Server. Stimmt die Adresse?',
};

/** Thrown by the connection's fetch when no answer came in time. */
export class SyncTimeoutError extends Error {
  override name = 'SyncTimeoutError';
}

/** Thrown when the server's answer is no CouchDB answer at all. */
export class SyncGarbageError extends Error {
  override name = 'SyncGarbageError';
}

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function messageOf(error: unknown): string {
  const message = field(error, 'message') ?? field(error, 'reason');
  return typeof message === 'string' ? message : String(error);
}

/** Classifies what PouchDB or the fetch below it threw. */
export function faultOf(error: unknown, database: string, password: string): SyncFault {
  const status = field(error, 'status');
  const name = field(error, 'name');
  const text = messageOf(error);
  if (status === 401 || name === 'unauthorized') {
    return { kind: 'unauthorized', message: FAULT_MESSAGES.unauthorized };
  }
  if (status === 403 || name === 'forbidden')
    return { kind: 'forbidden', message: FAULT_MESSAGES.forbidden };
  if (status === 404 || name === 'not_found') {
    return {
      kind: 'no-database',
      message: `Die Datenbank „${database}“ gibt es auf dem Server nicht.`,
    };
  }
  if (name === 'SyncTimeoutError' || name === 'TimeoutError' || /SyncTimeoutError/.test(text)) {
    return { kind: 'timeout', message: FAULT_MESSAGES.timeout };
  }
  if (name === 'SyncGarbageError' || name === 'SyntaxError' || /SyncGarbageError|JSON/.test(text)) {
    return { kind: 'garbage', message: FAULT_MESSAGES.garbage };
  }
  if (
    name === 'TypeError' ||
    /fetch failed|Failed to fetch|NetworkError|ECONNREFUSED/i.test(text)
  ) {
    return { kind: 'offline', message: FAULT_MESSAGES.offline };
  }
  const shown = password === '' ? text : text.split(password).join('•••');
  return { kind: 'other', message: `Synchronisation fehlgeschlagen: ${shown}` };
}
