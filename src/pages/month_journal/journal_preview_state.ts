import { shallowRef } from 'vue';

/** What the preview shows; fixed when the journal screen opens it. */
export interface JournalPreview {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly title: string;
}

/** Handed from the journal screen to its preview, which lives beneath it in the route tree. */
export const journalPreview = shallowRef<JournalPreview | null>(null);
