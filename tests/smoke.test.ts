/*
 * Inserts one event into an empty store and reads it back as the same record.
 */
import { expect, it } from 'vitest';
import { freshStore, at } from './support/store';
it('smoke', async () => {
  const { store } = await freshStore();
  const e = await store.insertEvent('in', { at: at(2025, 3, 2, 8, 12, 47) });
  expect(e.id).toBe(1);
  expect(await store.allEvents(true)).toEqual([e]);
});
