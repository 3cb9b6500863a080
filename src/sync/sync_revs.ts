import type { SyncDoc } from './pouch_types';

// The revisions this device writes into its copy are made here rather than by PouchDB
// (`new_edits: false`): a change made while another device changed the same document is
// then a second branch of the revision both knew, which replication keeps as a conflict,
// instead of a write refused for a stale revision. The same change on the same revision
// gives the same id on every device, so identical edits meet as one.

async function hashOf(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest).slice(0, 16), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

function parse(rev: string): { start: number; id: string } {
  const dash = rev.indexOf('-');
  return { start: Number(rev.slice(0, dash)), id: rev.slice(dash + 1) };
}

/** The document `fields` as a child of `parent` (none for a new document). */
export async function childDoc(
  id: string,
  parent: string | null,
  fields: Record<string, unknown> | null,
): Promise<SyncDoc> {
  const deleted = fields === null;
  const known = parent === null ? null : parse(parent);
  const start = known ? known.start + 1 : 1;
  const hash = await hashOf(JSON.stringify([parent, deleted, fields]));
  const ids = known ? [hash, known.id] : [hash];
  const doc: SyncDoc = {
    ...(fields ?? {}),
    _id: id,
    _rev: `${start}-${hash}`,
    _revisions: { start, ids },
  };
  if (deleted) doc._deleted = true;
  return doc;
}
