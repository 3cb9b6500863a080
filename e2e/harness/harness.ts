// A page that loads the browser seams and the services over them without any screen,
// so browser tests can drive them through the real browser APIs.
import { registerBrowserHosts } from '../../src/platform/browser_hosts';
import { BrowserPreferences, usePreferences } from '../../src/platform/preferences';
import { CsvExportIo } from '../../src/reports/csv_export_io';
import { CurrentLocationStore } from '../../src/settings/current_location_store';
import { LocationStore } from '../../src/settings/location_store';
import { WorkSettings } from '../../src/settings/work_settings';

usePreferences(new BrowserPreferences());
registerBrowserHosts();

const harness = { CsvExportIo, CurrentLocationStore, LocationStore, WorkSettings };
export type Harness = typeof harness;

(window as unknown as { harness: Harness }).harness = harness;
document.title = 'ready';
