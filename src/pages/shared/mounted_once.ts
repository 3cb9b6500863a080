import { computed, type ComputedRef } from 'vue';

/**
 * True from the first time `wanted` is, and from then on. An overlay behind it is built on
 * its first opening rather than with its screen (a dialog's setup costs about as much as
 * the rest of a screen), and stays for its closing transition and every later opening.
 */
export function mountedOnce(wanted: () => boolean): ComputedRef<boolean> {
  let once = false;
  // Once true, `wanted` is no longer read, so nothing makes this change again.
  return computed(() => (once ||= wanted()));
}
