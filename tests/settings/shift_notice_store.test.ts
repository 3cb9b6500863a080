/*
 * Tests an on/off switch and a one-time nonce, both kept in preferences. Each test creates its own
 * in-memory preferences and passes them to every call, so no state leaks from one test into the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ShiftNoticeStore } from '../../src/settings/shift_notice_store';

describe('ShiftNoticeStore', () => {
  it('is off until switched on, and a value of another kind reads as off', async () => {
    const prefs = new MemoryPreferences();
    expect(await ShiftNoticeStore.isOn(prefs)).toBe(false);
    await ShiftNoticeStore.setOn(true, prefs);
    expect(await ShiftNoticeStore.isOn(prefs)).toBe(true);
    // The switch was on just before, so false here shows that text under this key is not coerced
    // to true.
    await prefs.setString('shift_notice', '1');
    expect(await ShiftNoticeStore.isOn(prefs)).toBe(false);
  });

  it('takes the last notice’s nonce once, and no other', async () => {
    const prefs = new MemoryPreferences();
    expect(await ShiftNoticeStore.takeNonce('', prefs)).toBe(false);
    const first = await ShiftNoticeStore.newNonce(prefs);
    const second = await ShiftNoticeStore.newNonce(prefs);
    expect(second).toMatch(/^[0-9a-f]{24}$/);
    expect(second).not.toBe(first);
    // The second nonce has replaced the first. A failed take must leave the current nonce in
    // place, or the next line would fail.
    expect(await ShiftNoticeStore.takeNonce(first, prefs)).toBe(false);
    expect(await ShiftNoticeStore.takeNonce(second, prefs)).toBe(true);
    expect(await ShiftNoticeStore.takeNonce(second, prefs)).toBe(false);
  });
});
