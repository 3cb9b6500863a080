import { shallowRef } from 'vue';
import { format } from 'date-fns';
import { dayKeyOf } from '../../models/work_event';
import { formatDuration } from '../../worktime/day_stats';
import { ClockBehindException } from '../../worktime/stamp_order';
import { minutesBetween } from '../../worktime/work_intervals';

// A stamp refused for a clock behind the newest stamp, held for the dialog that offers to
// record it by the time really passed, or at a time picked in the editor.

export interface ClockBehindOffer {
  readonly error: ClockBehindException;
  readonly type: 'in' | 'out';
}

export function useClockBehind() {
  const offer = shallowRef<ClockBehindOffer | null>(null);
  /** Holds `error` for the dialog when it is such a refusal; false leaves it to the caller. */
  function take(error: unknown, type: 'in' | 'out'): boolean {
    if (!(error instanceof ClockBehindException)) return false;
    offer.value = { error, type };
    return true;
  }
  return { offer, take, close: () => (offer.value = null) };
}

export type ClockBehind = ReturnType<typeof useClockBehind>;

const dayTime = (time: Date) => format(time, "dd.MM.yyyy', 'HH:mm 'Uhr'");

/** The dialog's text: what the clock says, and how much time has passed, where known. */
export function clockBehindText({ error }: ClockBehindOffer): string {
  const known =
    error.catchUp === null
      ? 'Wie viel Zeit seitdem vergangen ist, lässt sich nicht feststellen.'
      : `Seit diesem Stempel sind ${formatDuration(minutesBetween(error.lastStamp, error.catchUp))} vergangen.`;
  return (
    `Die Uhr des Geräts zeigt ${format(error.at, 'HH:mm')} Uhr und steht damit vor dem ` +
    `letzten Stempel (${dayTime(error.lastStamp)}). Wahrscheinlich wurden Uhrzeit oder ` +
    `Zeitzone geändert. ${known}`
  );
}

/** "Um 10:05 Uhr ausstempeln", on another day than the newest stamp "Am 21.12. um 00:05 Uhr …". */
export function catchUpLabel({ error, type }: ClockBehindOffer, catchUp: Date): string {
  const verb = type === 'in' ? 'einstempeln' : 'ausstempeln';
  const time = `${format(catchUp, 'HH:mm')} Uhr ${verb}`;
  if (dayKeyOf(catchUp) === dayKeyOf(error.lastStamp)) return `Um ${time}`;
  return `Am ${format(catchUp, 'dd.MM.')} um ${time}`;
}
