import type { CoreHandlerImpl } from '../core/core_context';
import { LocationStore } from '../settings/location_store';
import {
  LastLinkStampStore,
  repeatsLinkStamp,
  type LinkStamp,
} from '../settings/last_link_stamp_store';
import { StampLinkTokens } from '../settings/stamp_link_tokens';
import { lastMadeStamp } from './stamp_write';

// A stamp link opened: the token is checked against this installation's own, and then it
// stamps as a tap on Start or Stop would, at the link's location.

export type LinkOpening =
  /** Not a token of this installation, or its location is gone: nothing was stamped. */
  | { readonly kind: 'foreign' }
  /** Opened again within the minute (a tag read twice): the stamp already made. */
  | { readonly kind: 'repeat'; readonly stamp: LinkStamp }
  | { readonly kind: 'stamped'; readonly stamp: LinkStamp };

export interface StampLinkHandlers {
  'stampLink/open': (arg: { readonly token: string }) => Promise<LinkOpening>;
  /** Takes back the stamp a link made, while it is still the newest one made. */
  'stampLink/undo': (arg: { readonly id: number; readonly at: Date }) => Promise<void>;
}

/** Why an undo came too late: something was stamped or changed since. */
export const UNDO_TOO_LATE =
  'Der Stempel lässt sich nicht mehr zurücknehmen: seitdem wurde weiter gestempelt oder geändert.';

export const stampLinkHandlers: CoreHandlerImpl<StampLinkHandlers> = {
  'stampLink/open': async ({ token }, { prefs, service, now }) => {
    const listed = await LocationStore.load(prefs);
    const location = await StampLinkTokens.locationOf(token, listed, prefs);
    if (location === null) return { kind: 'foreign' };
    const last = await LastLinkStampStore.load(prefs).catch(() => null);
    if (repeatsLinkStamp(last, now())) return { kind: 'repeat', stamp: last! };
    const type = (await service.isWorking()) ? 'out' : 'in';
    const { event } = await service.stampThen(type, location, null, async () => null);
    const stamp: LinkStamp = { id: event.id, type, at: event.timestamp, location };
    // The stamp stands even where the preferences refuse to keep this.
    await LastLinkStampStore.save({ ...stamp, at: now() }, prefs).catch(() => undefined);
    return { kind: 'stamped', stamp };
  },

  'stampLink/undo': async ({ id, at }, { prefs, db, service, now }) => {
    const newest = await lastMadeStamp(db, now());
    if (newest?.id !== id || newest.timestamp.getTime() !== at.getTime()) {
      throw new Error(UNDO_TOO_LATE);
    }
    await service.deleteEvent(id);
    // Taken back, the link may stamp again at once.
    if ((await LastLinkStampStore.load(prefs).catch(() => null))?.id === id) {
      await LastLinkStampStore.forget(prefs).catch(() => undefined);
    }
  },
};
