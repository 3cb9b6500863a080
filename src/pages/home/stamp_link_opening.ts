import { format } from 'date-fns';
import type { CoreClient } from '../../core/core_client';
import { askForPersistentStorage } from '../../platform/persistent_storage';
import { CurrentLocationStore } from '../../settings/current_location_store';
import type { LinkStamp } from '../../settings/last_link_stamp_store';
import type { StampLinkRequest } from '../../settings/stamp_link';
import { showError, showSnackbar } from '../shared/snackbar';

// A stamp link opened: the stamp, and the snack bar that tells it with an undo. Loaded only
// when the address held a link (`stamp_link_address.ts`).

export const FOREIGN_LINK_TEXT = 'Dieser Stempel-Link gehört nicht zu dieser Installation.';

const stampText = ({ type, at, location }: LinkStamp) =>
  `${type === 'in' ? 'Eingestempelt' : 'Ausgestempelt'} um ${format(at, 'HH:mm')}` +
  (location === '' ? '' : ` · ${location}`);

/**
 * Stamps for the link taken from the address and tells so in the snack bar with an undo.
 * Call before the screen reads its figures; `changed` runs after an undo.
 */
export async function openStampLink(
  core: CoreClient,
  request: StampLinkRequest,
  changed: () => void,
): Promise<void> {
  if (request.kind === 'none') return;
  if (request.kind === 'malformed') {
    showSnackbar(FOREIGN_LINK_TEXT);
    return;
  }
  try {
    const opening = await core.write('stampLink/open', { token: request.token });
    switch (opening.kind) {
      case 'foreign':
        showSnackbar(FOREIGN_LINK_TEXT);
        return;
      case 'repeat':
        showSnackbar(`Schon gestempelt: ${stampText(opening.stamp)}`);
        return;
      case 'stamped': {
        const { stamp } = opening;
        // As a tap on Start does: the first stamp asks to keep the records from eviction.
        if (stamp.type === 'in') askForPersistentStorage();
        // The home screen then offers the link's location for the next stamp too.
        await CurrentLocationStore.save(stamp.location).catch(() => undefined);
        showSnackbar(stampText(stamp), null, {
          label: 'Rückgängig',
          run: () => void undo(core, stamp, changed),
        });
        return;
      }
    }
  } catch (error) {
    showError('Fehler: ', error);
  }
}

async function undo(core: CoreClient, stamp: LinkStamp, changed: () => void): Promise<void> {
  try {
    await core.write('stampLink/undo', { id: stamp.id, at: stamp.at });
    showSnackbar('Stempel zurückgenommen');
  } catch (error) {
    showError('Fehler: ', error);
  }
  changed();
}
