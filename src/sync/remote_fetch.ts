import type { RemoteAccess } from './pouch_types';
import { SyncGarbageError, SyncTimeoutError } from './sync_faults';

// The one way requests reach the server: the sign-in goes into a header here, so the
// address PouchDB sees (and may put into an error) holds no password, and an answer that
// does not come in time, or is no JSON, fails with an error of its own kind.

function basic(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export function remoteFetch(
  access: RemoteAccess,
  timeoutMs: number,
  base: typeof fetch = fetch,
): typeof fetch {
  const authorization = basic(access.username, access.password);
  return async (input, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set('Authorization', authorization);
    const controller = new AbortController();
    const outer = init.signal;
    outer?.addEventListener('abort', () => controller.abort(outer.reason));
    // Only the head of the answer is timed: a live feed stays open for as long as it likes.
    const timer = setTimeout(() => controller.abort(new SyncTimeoutError('timeout')), timeoutMs);
    let response: Response;
    try {
      response = await base(input, {
        ...init,
        headers,
        signal: controller.signal,
        credentials: 'omit',
      });
    } catch (error) {
      if (controller.signal.aborted && controller.signal.reason instanceof SyncTimeoutError) {
        throw controller.signal.reason;
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // CouchDB answers JSON as text/plain to a client that does not ask for JSON; a web
    // page (a router's login, a proxy's error) is what an address that is no CouchDB gives.
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('html')) throw new SyncGarbageError(`Antwort vom Typ ${type}`);
    return response;
  };
}
