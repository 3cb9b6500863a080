import { MethodChannel, WIDGET_CHANNEL, type ChannelValue } from '../platform/host_channel';

/** The settings as the widget host receives them. */
export interface WidgetWorkSettings {
  readonly pauseAfterMinutes: number;
  readonly pauseMinutes: number;
  readonly weeklySollMinutes: number;
  /** The seven weekday targets, Monday first, joined by ",". */
  readonly weekdaySollMinutes: string;
}

/**
 * Keeps the home-screen widget informed. The widget is a convenience: a missing or failing
 * host never fails the operation that sent the update, which only waits for the answer.
 */
export class WidgetBridge {
  /** Asks the host to redraw the widget with the values it was last sent. */
  static updateWidgets(): Promise<void> {
    return send('updateWidgets');
  }

  static setCurrentLocation(location: string): Promise<void> {
    return send('setCurrentLocation', { location });
  }

  static setWorkSettings(settings: WidgetWorkSettings): Promise<void> {
    return send('setWorkSettings', { ...settings });
  }
}

async function send(method: string, args: ChannelValue = null): Promise<void> {
  try {
    // Resolved per call, so a host registered later is reached.
    await new MethodChannel(WIDGET_CHANNEL).invoke(method, args);
  } catch {
    // Ignored by design; see the class comment.
  }
}
