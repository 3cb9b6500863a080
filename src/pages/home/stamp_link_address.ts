import type { CoreClient } from '../../core/core_client';
import {
  stampLinkRequest,
  withoutStampLink,
  type StampLinkRequest,
} from '../../settings/stamp_link';

// The address of a stamp link is read once, before the router sees it, and cleaned at once,
// so neither a reload nor "back" stamps again. The home screen opens it once the store is
// ready; the code that stamps loads only then.

let pending: StampLinkRequest = { kind: 'none' };

type AddressBar = {
  location: Pick<Location, 'href'>;
  history: Pick<History, 'state' | 'replaceState'>;
};

/** Takes a stamp link out of the address; call before the router's first navigation. */
export function takeStampLink(win: AddressBar = window): void {
  const url = new URL(win.location.href);
  const request = stampLinkRequest(url);
  if (request.kind === 'none') return;
  pending = request;
  win.history.replaceState(win.history.state, '', withoutStampLink(url));
}

/** Opens the link taken from the address, once; `changed` runs after an undo. */
export async function openPendingStampLink(core: CoreClient, changed: () => void): Promise<void> {
  const request = pending;
  pending = { kind: 'none' };
  if (request.kind === 'none') return;
  const { openStampLink } = await import('./stamp_link_opening');
  await openStampLink(core, request, changed);
}
