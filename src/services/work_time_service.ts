import { WorkDatabase } from '../db/work_database';
import type { WorkEvent } from '../models/work_event';

/** The working-time engine as the screens see it. */
export class WorkTimeService {
  constructor(private readonly db: WorkDatabase = WorkDatabase.instance) {}

  /** All events, newest first. */
  allEvents(): Promise<WorkEvent[]> {
    return this.db.allEvents(false);
  }

  isWorking(): Promise<boolean> {
    return this.db.isCurrentlyWorking();
  }

  clockIn(location: string): Promise<WorkEvent> {
    return this.db.insertEvent('in', { location });
  }

  clockOut(location: string): Promise<WorkEvent> {
    return this.db.insertEvent('out', { location });
  }
}
