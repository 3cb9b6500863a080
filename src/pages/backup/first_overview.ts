import { CoreClient } from '../../core/core_client';
import type { BackupOverview } from '../../services/backup_handlers';
import { readOnTheWay } from '../shared/read_on_the_way';

/** The last backup and the previous copy, read as „Datensicherung“ is tapped. */
export const firstOverview = readOnTheWay<BackupOverview>(() =>
  new CoreClient().send('backup/overview', null),
);
