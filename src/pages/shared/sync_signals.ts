// What the first screen needs to know of synchronisation without loading it: whether it is
// on, and the event that says records came in from another device.

/** Set while sync is on, so a start without sync loads and asks nothing. */
export const SYNC_ON_KEY = 'sync_on';

/** Fired on the window when records from another device were written into the store. */
export const SYNCED_EVENT = 'horalog-synced';
