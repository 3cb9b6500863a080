import type { InjectionKey } from 'vue';
import type { RunningState } from '../../platform/browser_widget_host';

/** Where the home screen reports whether the user is stamped in (title, icon badge). */
export const runningStateKey: InjectionKey<(state: RunningState) => void> = Symbol('runningState');
