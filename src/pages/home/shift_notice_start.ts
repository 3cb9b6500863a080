import type { Router } from 'vue-router';
import { CoreClient } from '../../core/core_client';
import { onAppHidden } from '../../platform/app_lifecycle';
import {
  BrowserShiftNotifications,
  STAMP_OUT_PARAM,
  type ShiftNotifications,
} from '../../platform/shift_notifications';
import { ShiftNoticeStore } from '../../settings/shift_notice_store';
import { requestStampOut } from './notice_stamp_out';
import { ShiftNoticeController } from './shift_notice';

/** The browser's notifications, one for the page: the settings screen asks the same. */
export const shiftNotifications: ShiftNotifications = new BrowserShiftNotifications();

/**
 * Starts the running-shift notification for the page: shown when it goes to the
 * background, its action heard, and an address the worker opened with the nonce of the
 * last notification taken as the action. Any other such address stamps nothing.
 */
export function startShiftNotices(router: Router, url: URL): ShiftNoticeController {
  const core = new CoreClient();
  const controller = new ShiftNoticeController({
    notifications: shiftNotifications,
    running: () => core.send('shiftNotice/running', null),
    isOn: () => ShiftNoticeStore.isOn(),
    newNonce: () => ShiftNoticeStore.newNonce(),
  });
  onAppHidden(() => void controller.hidden());
  const toHome = () => void router.push({ name: 'home' }).finally(requestStampOut);
  shiftNotifications.onStampOut(toHome);
  const nonce = url.searchParams.get(STAMP_OUT_PARAM);
  if (nonce !== null) {
    void ShiftNoticeStore.takeNonce(nonce).then(
      (ours) => ours && requestStampOut(),
      () => undefined,
    );
  }
  return controller;
}
