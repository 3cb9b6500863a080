// A web app has no home-screen widget. This host keeps what the app last sent for one and
// shows the running state where a browser can: on the app icon badge and in the tab title.

import {
  WIDGET_CHANNEL,
  handleMethods,
  type ChannelValue,
  type HostRegistry,
} from './host_channel';

export interface RunningState {
  readonly working: boolean;
  /** A short text for the title while working, e.g. today's net time. */
  readonly label?: string;
}

interface BadgeNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export interface WidgetEnvironment {
  readonly document?: { title: string } | null;
  readonly navigator?: BadgeNavigator | null;
}

const FALLBACK_TITLE = 'Horalog';

export class BrowserWidgetHost {
  private _location: string | null = null;
  private _settings: Readonly<Record<string, ChannelValue>> | null = null;
  private _running: RunningState | null = null;
  private readonly baseTitle: string;

  constructor(
    private readonly env: WidgetEnvironment = {
      document: globalThis.document,
      navigator: globalThis.navigator,
    },
  ) {
    this.baseTitle = env.document?.title || FALLBACK_TITLE;
  }

  /** The location last sent with "setCurrentLocation", or null before the first. */
  get location(): string | null {
    return this._location;
  }

  /** The settings last sent with "setWorkSettings", or null before the first. */
  get settings(): Readonly<Record<string, ChannelValue>> | null {
    return this._settings;
  }

  get runningState(): RunningState | null {
    return this._running;
  }

  /** Told by the home screen; shown at once and on every later redraw. */
  setRunningState(state: RunningState | null): void {
    this._running = state;
    this.redraw();
  }

  register(registry: HostRegistry): () => void {
    return registry.register(
      WIDGET_CHANNEL,
      handleMethods(WIDGET_CHANNEL, {
        updateWidgets: () => this.redraw(),
        setCurrentLocation: (args) => {
          const location = field(args, 'location');
          this._location = typeof location === 'string' ? location : null;
        },
        setWorkSettings: (args) => {
          this._settings = isMap(args) ? { ...args } : null;
        },
      }),
    );
  }

  /** Until the running state is known, the title and badge stay as they are. */
  private redraw(): void {
    const running = this._running;
    if (!running) return;
    if (this.env.document) {
      this.env.document.title = running.working
        ? `${running.label || 'Eingestempelt'} · ${this.baseTitle}`
        : this.baseTitle;
    }
    // The badge is decoration: a browser without it, or one that refuses, changes nothing.
    try {
      const nav = this.env.navigator;
      const badge = running.working ? nav?.setAppBadge?.() : nav?.clearAppBadge?.();
      void badge?.catch(() => undefined);
    } catch {
      // Refused synchronously; the title still shows the state.
    }
  }
}

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  );
}

function field(args: ChannelValue, key: string): ChannelValue | undefined {
  return isMap(args) ? args[key] : undefined;
}
