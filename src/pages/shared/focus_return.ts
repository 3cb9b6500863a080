import { nextTick, watch } from 'vue';

/** Where focus stays while an overlay leaves: inside it, or nowhere once it is gone. */
function leftBehind(element: Element | null): boolean {
  return (
    element === null ||
    element === document.body ||
    element.closest('.v-overlay, .v-navigation-drawer') !== null
  );
}

/**
 * Gives focus back to the control that opened a dialog, sheet or drawer once it closes, as a
 * toolkit activator would; ours are opened by code, so the toolkit sends it to the page's body.
 * A control gone with its screen or row, or focus moved elsewhere meanwhile, is left alone.
 */
export function useFocusReturn(open: () => boolean): void {
  let opener: HTMLElement | null = null;
  watch(
    open,
    async (isOpen) => {
      if (isOpen) {
        const active = document.activeElement;
        opener = active instanceof HTMLElement && active !== document.body ? active : null;
        return;
      }
      const target = opener;
      opener = null;
      // After the closing render: the screen behind may still be inert until then.
      await nextTick();
      if (target?.isConnected && leftBehind(document.activeElement)) {
        target.focus({ preventScroll: true });
        // The toolkit's closing transition may still move focus to the body on a slow
        // frame; the opener takes it back then.
        requestAnimationFrame(() => {
          if (target.isConnected && leftBehind(document.activeElement)) {
            target.focus({ preventScroll: true });
          }
        });
      }
      // An overlay built at its first opening is open from its start.
    },
    { immediate: true },
  );
}
