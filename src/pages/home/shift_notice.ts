import { format, isSameDay } from 'date-fns';
import type { RunningState } from '../../platform/browser_widget_host';
import type { ShiftNotice, ShiftNotifications } from '../../platform/shift_notifications';
import type { RunningShift } from '../../services/shift_notice_handlers';

// The running-shift notification on the page's side: shown as the app goes to the
// background while a shift runs, closed whenever the home figures say no shift runs.

/** "Eingestempelt seit 08:02 · Büro München"; a shift from an earlier day names its date. */
export function noticeTitle({ since, location }: RunningShift, now: Date): string {
  const when = isSameDay(since, now) ? format(since, 'HH:mm') : format(since, 'dd.MM. HH:mm');
  const place = location.trim();
  return `Eingestempelt seit ${when}${place ? ` · ${place}` : ''}`;
}

export interface ShiftNoticeDeps {
  readonly notifications: ShiftNotifications;
  /** The shift running now, asked of the store afresh. */
  readonly running: () => Promise<RunningShift | null>;
  readonly isOn: () => Promise<boolean>;
  readonly newNonce: () => Promise<string>;
  readonly now?: () => Date;
}

export class ShiftNoticeController {
  // Hiding and showing the page quickly must not leave an older answer on top.
  private turn = 0;

  constructor(private readonly deps: ShiftNoticeDeps) {}

  /** The app went to the background: the notice of the shift that runs, or none. */
  async hidden(): Promise<void> {
    const turn = ++this.turn;
    const { notifications } = this.deps;
    try {
      const wanted = (await this.deps.isOn()) && notifications.permission() === 'granted';
      const shift = wanted ? await this.deps.running() : null;
      if (turn !== this.turn) return;
      if (!shift) return await notifications.close();
      const now = (this.deps.now ?? (() => new Date()))();
      const notice: ShiftNotice = {
        title: noticeTitle(shift, now),
        body: 'Arbeitszeit läuft …',
        nonce: await this.deps.newNonce(),
      };
      if (turn === this.turn) await notifications.show(notice);
    } catch {
      // No store to ask (handed to another tab, lost): better no notice than a wrong one.
      await notifications.close().catch(() => undefined);
    }
  }

  /** What the home screen tells: a stamp-out on any path closes the notice. */
  runningState(state: RunningState): void {
    if (state.working) return;
    this.turn++;
    void this.deps.notifications.close().catch(() => undefined);
  }

  /** The setting switched off. */
  switchedOff(): Promise<void> {
    this.turn++;
    return this.deps.notifications.close().catch(() => undefined);
  }
}
