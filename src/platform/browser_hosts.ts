import { BrowserExportHost, type ExportEnvironment } from './browser_export_host';
import { BrowserWidgetHost, type WidgetEnvironment } from './browser_widget_host';
import { hostRegistry, type HostRegistry } from './host_channel';

export interface BrowserHosts {
  /** Keep this to tell the widget host the running state (`setRunningState`). */
  readonly widget: BrowserWidgetHost;
  readonly export: BrowserExportHost;
}

/** Puts the browser's widget and export hosts behind their channels. */
export function registerBrowserHosts(
  registry: HostRegistry = hostRegistry(),
  env: { widget?: WidgetEnvironment; export?: ExportEnvironment } = {},
): BrowserHosts {
  const widget = new BrowserWidgetHost(env.widget);
  const exportHost = new BrowserExportHost(env.export);
  widget.register(registry);
  exportHost.register(registry);
  return { widget, export: exportHost };
}
