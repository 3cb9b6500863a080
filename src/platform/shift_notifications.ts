// The running-shift notification's seam to the browser: the permission, a notification
// shown through the service worker (only there can it carry an action), and the action's
// message back from the worker. No server and no push: the page shows it as it goes.

/** The tag that keeps one notification at most, and lets a later one replace it. */
export const SHIFT_NOTICE_TAG = 'horalog-shift';
/** The action's name, and what the service worker posts to the page when it is pressed. */
export const STAMP_OUT_ACTION = 'stamp-out';
export const STAMP_OUT_MESSAGE = 'horalog/stamp-out';
/** The address the worker opens when no window of the app is left; its value is the nonce. */
export const STAMP_OUT_PARAM = 'ausstempeln';

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface ShiftNotice {
  readonly title: string;
  readonly body: string;
  /** Tells an opened address of this notification from one typed or linked from elsewhere. */
  readonly nonce: string;
}

export interface ShiftNotifications {
  permission(): NoticePermission;
  /** Asks the user; what the browser decided ('unsupported' without notifications). */
  requestPermission(): Promise<NoticePermission>;
  /** Shows `notice` in place of any earlier one; false when the platform cannot. */
  show(notice: ShiftNotice): Promise<boolean>;
  close(): Promise<void>;
  /** Calls `listener` whenever the action "Ausstempeln" was pressed; returns the unsubscribe. */
  onStampOut(listener: () => void): () => void;
}

interface NoticeRegistration {
  showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<{ close(): void }[]>;
}

interface NoticeEnvironment {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  readonly serviceWorker?: {
    getRegistration(): Promise<NoticeRegistration | undefined>;
    addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
    removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  };
}

/** The browser's notifications; without a service worker there are none with actions. */
export class BrowserShiftNotifications implements ShiftNotifications {
  constructor(
    private readonly env: NoticeEnvironment = {
      Notification: globalThis.Notification,
      serviceWorker: globalThis.navigator?.serviceWorker as NoticeEnvironment['serviceWorker'],
    },
  ) {}

  permission(): NoticePermission {
    const { Notification, serviceWorker } = this.env;
    if (!Notification || !serviceWorker) return 'unsupported';
    return Notification.permission;
  }

  async requestPermission(): Promise<NoticePermission> {
    if (this.permission() === 'unsupported') return 'unsupported';
    return this.env.Notification!.requestPermission();
  }

  async show({ title, body, nonce }: ShiftNotice): Promise<boolean> {
    if (this.permission() !== 'granted') return false;
    const registration = await this.env.serviceWorker!.getRegistration();
    if (!registration) return false;
    await registration.showNotification(title, {
      body,
      tag: SHIFT_NOTICE_TAG,
      // Replacing the notice of the last time in the background is no news: no sound again.
      renotify: false,
      silent: true,
      icon: '/pwa-192x192.png',
      badge: '/pwa-64x64.png',
      actions: [{ action: STAMP_OUT_ACTION, title: 'Ausstempeln' }],
      data: { nonce },
    });
    return true;
  }

  async close(): Promise<void> {
    if (this.permission() === 'unsupported') return;
    const registration = await this.env.serviceWorker!.getRegistration();
    const shown = (await registration?.getNotifications({ tag: SHIFT_NOTICE_TAG })) ?? [];
    for (const notice of shown) notice.close();
  }

  onStampOut(listener: () => void): () => void {
    const worker = this.env.serviceWorker;
    if (!worker) return () => undefined;
    const heard = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === STAMP_OUT_MESSAGE) listener();
    };
    worker.addEventListener('message', heard);
    return () => worker.removeEventListener('message', heard);
  }
}

/** Notifications in memory, for tests: what is shown, and a permission the test sets. */
export class MemoryShiftNotifications implements ShiftNotifications {
  shown: ShiftNotice | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    public current: NoticePermission = 'granted',
    /** What a request for the permission turns it into. */
    public answer: NoticePermission = 'granted',
  ) {}

  permission(): NoticePermission {
    return this.current;
  }

  async requestPermission(): Promise<NoticePermission> {
    if (this.current === 'default') this.current = this.answer;
    return this.current;
  }

  async show(notice: ShiftNotice): Promise<boolean> {
    if (this.current !== 'granted') return false;
    this.shown = notice;
    return true;
  }

  async close(): Promise<void> {
    this.shown = null;
  }

  onStampOut(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The action pressed, as the service worker would tell it. */
  pressStampOut(): void {
    for (const listener of this.listeners) listener();
  }
}
