import { CoreClient } from '../../core/core_client';
import type { TimeAccountView } from '../../services/time_account_handlers';
import { readOnTheWay } from '../shared/read_on_the_way';

/** The current year's account, read as the time account is tapped. */
export const firstYear = readOnTheWay<TimeAccountView>(() =>
  new CoreClient().send('timeAccount/year', { year: null }),
);
