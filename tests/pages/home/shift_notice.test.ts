/*
 * Checks the notice of a running shift, first its title and then the controller that shows and
 * closes it. Going to the background starts a chain of asynchronous questions, while a stamp-out
 * or a second trip can come in between. The tests hold back the store's answers to prove that the
 * latest event decides, not the latest answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../../src/models/local_time';
import { ShiftNoticeController, noticeTitle } from '../../../src/pages/home/shift_notice';
import {
  MemoryShiftNotifications,
  type NoticePermission,
} from '../../../src/platform/shift_notifications';
import type { RunningShift } from '../../../src/services/shift_notice_handlers';

const at = localDateTime;
/**
 * The fixed present decides which shifts began today and which need their date in the title.
 */
const NOW = at(2026, 12, 16, 16, 45);
const SHIFT: RunningShift = { since: at(2026, 12, 16, 8, 2), location: 'Büro München' };

describe('noticeTitle', () => {
  // A location of blanks counts as none, and the separating dot goes with it. The date has no
  // year, so New Year's Eve of 2025 reads '31.12.' even though the present is in December 2026.
  it.each([
    ['a shift of today', SHIFT, 'Eingestempelt seit 08:02 · Büro München'],
    ['one without a location', { ...SHIFT, location: '' }, 'Eingestempelt seit 08:02'],
    ['one whose location is blanks', { ...SHIFT, location: '  ' }, 'Eingestempelt seit 08:02'],
    [
      'a night shift from yesterday, with its date',
      { since: at(2026, 12, 15, 22, 0), location: 'Nachtdienst' },
      'Eingestempelt seit 15.12. 22:00 · Nachtdienst',
    ],
    [
      'a shift from New Year’s Eve',
      { since: at(2025, 12, 31, 23, 59), location: 'Lager' },
      'Eingestempelt seit 31.12. 23:59 · Lager',
    ],
  ])('for %s', (_case, shift, title) => {
    expect(noticeTitle(shift, NOW)).toBe(title);
  });
});

/** A controller over notifications in memory, with the store's answer held by the test. */
function controller({
  permission = 'granted' as NoticePermission,
  on = true,
  running = async (): Promise<RunningShift | null> => SHIFT,
} = {}) {
  const notifications = new MemoryShiftNotifications(permission);
  // Counts per controller, so the first notice of each test carries nonce-1, as SHOWN expects.
  let nonces = 0;
  const notice = new ShiftNoticeController({
    notifications,
    running,
    isOn: async () => on,
    newNonce: async () => `nonce-${++nonces}`,
    now: () => NOW,
  });
  return { notifications, notice };
}

const SHOWN = {
  title: 'Eingestempelt seit 08:02 · Büro München',
  body: 'Arbeitszeit läuft …',
  nonce: 'nonce-1',
};

describe('ShiftNoticeController', () => {
  it('shows the running shift as the app goes to the background, with a fresh nonce each time', async () => {
    const { notifications, notice } = controller();
    await notice.hidden();
    expect(notifications.shown).toEqual(SHOWN);
    await notice.hidden();
    expect(notifications.shown).toEqual({ ...SHOWN, nonce: 'nonce-2' });
  });

  it.each([
    ['switched off', { on: false }],
    ['asked but not yet allowed', { permission: 'default' as const }],
    ['refused', { permission: 'denied' as const }],
    ['without notifications', { permission: 'unsupported' as const }],
    ['with no shift running', { running: async () => null }],
    ['when the store cannot answer', { running: () => Promise.reject(new Error('weg')) }],
  ])('shows none %s, and closes one shown before', async (_case, options) => {
    const { notifications, notice } = controller(options);
    // A notice is put up beforehand, because an empty start could not tell closing it from merely
    // not showing one. In the last case the store's error must not escape from hidden() either.
    notifications.shown = SHOWN;
    await notice.hidden();
    expect(notifications.shown).toBeNull();
  });

  it('closes it when the home figures say no shift runs, and keeps it while one does', async () => {
    const { notifications, notice } = controller();
    await notice.hidden();
    notice.runningState({ working: true, label: '7:30' });
    // The notice still has its first nonce, so a shift that goes on does not cause a new one.
    expect(notifications.shown).toEqual(SHOWN);
    notice.runningState({ working: false });
    // Closing may finish just after runningState returns, so a microtask is let pass before
    // looking.
    await Promise.resolve();
    expect(notifications.shown).toBeNull();
  });

  // The store answers after the user already stamped out on another path: the late answer
  // must not bring the notice of a shift back that has ended.
  it('shows nothing from an answer that came after a stamp-out', async () => {
    let answer!: (shift: RunningShift) => void;
    const { notifications, notice } = controller({
      running: () => new Promise<RunningShift>((resolve) => (answer = resolve)),
    });
    const hiding = notice.hidden();
    // The variable answer is set only once the store has been asked, so hidden() gets a moment to
    // reach that question. Without it the call below could find no function.
    await Promise.resolve();
    notice.runningState({ working: false });
    answer(SHIFT);
    await hiding;
    expect(notifications.shown).toBeNull();
  });

  it('lets the later of two quick trips to the background decide', async () => {
    const answers: ((shift: RunningShift | null) => void)[] = [];
    const { notifications, notice } = controller({
      running: () => new Promise((resolve) => answers.push(resolve)),
    });
    const first = notice.hidden();
    const second = notice.hidden();
    // Both trips must have asked the store before the answers are given in reverse order.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(null);
    // The first trip learns of a running shift last, but the second has already found none, so its
    // result stands.
    answers[0]!(SHIFT);
    await Promise.all([first, second]);
    expect(notifications.shown).toBeNull();
  });

  it('closes it when switched off', async () => {
    const { notifications, notice } = controller();
    await notice.hidden();
    // The setting still reads as on in this test, so the notice is closed by this call itself and
    // not by asking again.
    await notice.switchedOff();
    expect(notifications.shown).toBeNull();
  });
});
