import type { CoreHandlerImpl } from '../core/core_context';

// The maintenance beside the store: automatic pauses and minus hours brought up to date
// after a change of the rules, without a row crossing to the page.

export interface MaintenanceHandlers {
  /** Brings pauses and minus hours up to date; the number of pauses added. */
  'maintenance/run': (arg: { full: boolean }) => Promise<number>;
}

export const maintenanceHandlers: CoreHandlerImpl<MaintenanceHandlers> = {
  'maintenance/run': ({ full }, { service }) => service.ensureAutoPauses({ full }),
};
