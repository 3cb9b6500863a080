import { format } from 'date-fns';
import type { CoreClient } from '../../core/core_client';
import type { HomeFigures } from '../../services/home_figures';
import { homeFiguresOf } from '../../services/home_handlers';
import type { NoticeStamp } from '../../services/shift_notice_handlers';
import { showError, showSnackbar } from '../shared/snackbar';

// The notification's "Ausstempeln" reaches the home screen here: the worker's message or
// the address it opened asks, and the home screen stamps once it has its figures.

let handler: (() => void) | null = null;
let waiting = false;

/** Asks the home screen to stamp out; kept until it is ready when it is not yet. */
export function requestStampOut(): void {
  if (handler) handler();
  else waiting = true;
}

/** The home screen takes the requests from now on, one asked before included. */
export function takeStampOutRequests(run: () => void): () => void {
  handler = run;
  if (waiting) {
    waiting = false;
    run();
  }
  return () => {
    if (handler === run) handler = null;
  };
}

/**
 * Stamps out the running shift, shows the figures after it and tells so in the snack bar
 * with "Rückgängig"; with no shift running it says that nothing was stamped.
 */
export async function stampOutFromNotice(
  core: CoreClient,
  show: (figures: HomeFigures) => void,
): Promise<boolean> {
  try {
    const { view, stamp } = await core.write('shiftNotice/stampOut', null);
    show(homeFiguresOf(view));
    if (!stamp) {
      showSnackbar('Nicht eingestempelt – es gab nichts auszustempeln.');
      return false;
    }
    showSnackbar(`Ausgestempelt um ${format(stamp.at, 'HH:mm')}`, null, {
      label: 'Rückgängig',
      run: () => void undoNoticeStamp(core, stamp, show),
    });
    return true;
  } catch (error) {
    showError('Ausstempeln fehlgeschlagen: ', error);
    return false;
  }
}

async function undoNoticeStamp(
  core: CoreClient,
  stamp: NoticeStamp,
  show: (figures: HomeFigures) => void,
): Promise<void> {
  try {
    show(homeFiguresOf(await core.write('shiftNotice/undo', stamp)));
    showSnackbar('Ausstempeln zurückgenommen');
  } catch (error) {
    showError('Fehler: ', error);
  }
}
