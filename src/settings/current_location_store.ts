import { preferences, type Preferences } from '../platform/preferences';
import { WidgetBridge } from './widget_bridge';

const KEY_CURRENT_LOCATION = 'current_location';

/** The location chosen for the next stamp; "" means none. */
export class CurrentLocationStore {
  static async load(store: Preferences = preferences()): Promise<string> {
    return (await store.getString(KEY_CURRENT_LOCATION)) ?? '';
  }

  /** Stores the trimmed text, then tells the widget (which never fails the save). */
  static async save(location: string, store: Preferences = preferences()): Promise<void> {
    const trimmed = location.trim();
    await store.setString(KEY_CURRENT_LOCATION, trimmed);
    await WidgetBridge.setCurrentLocation(trimmed);
  }
}
