import { WorkDatabase } from '../db/work_database';
import type { WorkEvent } from '../models/work_event';

/** The working-time engine as the screens see it. */
export class WorkTimeService {
  constructor(private readonly db: WorkDatabase = WorkDatabase.instance) {}

  /** All events, newest first. */
  allEvents(): Promise<WorkEvent[]> {
    return this.db.allEvents(false);
  }

  /** The distinct locations of all stamps, each once in any letter case, newest use first. */
  async knownLocations(): Promise<string[]> {
    const seen = new Set<string>();
    const locations: string[] = [];
    for (const event of await this.db.allEvents(false)) {
      if (!event.isPunch) continue;
      const location = event.location.trim();
      const key = location.toLowerCase();
      if (location === '' || seen.has(key)) continue;
      seen.add(key);
      locations.push(location);
    }
    return locations;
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
