import { onScopeDispose, ref, shallowRef } from 'vue';
import { startOfLocalDay } from '../../models/local_time';
import { truncateToMinute, type WorkEvent } from '../../models/work_event';
import type { HomeFigures } from '../../services/home_figures';
import { formatDuration, type DayTotal } from '../../worktime/day_stats';
import type { WorkInterval } from '../../worktime/work_intervals';
import { latestAfterPaint } from '../shared/after_paint';
import { keepHomeSnapshot, storedHome, type StoredFigures } from './home_snapshot';

/**
 * What the home screen shows: `blank` before anything is known (a first start), `stored`
 * while it paints the snapshot of its last answer, `fresh` once the core has answered.
 */
export type HomePhase = 'blank' | 'stored' | 'fresh';

/** The home screen's figures and stamp state, painted from the snapshot until fresh. */
export function useHomeView(reportRunning: (working: boolean, label: string) => void) {
  const phase = ref<HomePhase>('blank');
  /** Whether today's figures are shown; a snapshot of another day brings only its label. */
  const figuresKnown = ref(false);
  const working = ref(false);
  const todayTime = ref(0);
  const monthTime = ref(0);
  const intervals = shallowRef<WorkInterval[]>([]);
  const totals = shallowRef<DayTotal[]>([]);
  const specials = shallowRef<WorkEvent[]>([]);
  const openSince = shallowRef<WorkEvent | null>(null);
  /** Only from the core: a stored leave time could be long past. */
  const leaveAndWeek = shallowRef<Pick<HomeFigures, 'leave' | 'week'> | null>(null);
  const location = ref('');
  const locations = ref<string[]>([]);
  const nowMinute = ref(truncateToMinute(new Date()));
  let currentDay: Date | null = null;
  let freshOnce: () => void = () => undefined;
  const whenFresh = new Promise<void>((resolve) => (freshOnce = resolve));
  // The title, the badge and the snapshot wait for the frame that shows the answer; a page
  // being left keeps its snapshot all the same.
  const afterShown = latestAfterPaint();
  window.addEventListener('pagehide', afterShown.flush);
  onScopeDispose(() => {
    window.removeEventListener('pagehide', afterShown.flush);
    afterShown.flush();
  });

  function place(figures: StoredFigures, now: Date): void {
    working.value = figures.working;
    todayTime.value = figures.todayTime;
    monthTime.value = figures.monthTime;
    intervals.value = figures.intervals;
    totals.value = figures.totals;
    specials.value = figures.specials;
    openSince.value = figures.openSince;
    nowMinute.value = truncateToMinute(now);
    currentDay = startOfLocalDay(now);
    figuresKnown.value = true;
  }

  /**
   * Moves the clock on to `now`'s minute; true when the figures need reading again: a shift
   * runs, or a new day began.
   */
  function minutePassed(now: Date): boolean {
    if (phase.value !== 'fresh') return false;
    const minute = truncateToMinute(now);
    if (minute.getTime() === nowMinute.value.getTime()) return false;
    const today = startOfLocalDay(now);
    const dayChanged = currentDay === null || currentDay.getTime() !== today.getTime();
    nowMinute.value = minute;
    if (dayChanged) currentDay = today;
    return working.value || dayChanged;
  }

  /** Paints what the last answer left, before the core is asked. */
  function paintStored(now: Date): void {
    const stored = storedHome(now);
    if (!stored) return;
    if (stored.kind === 'today') {
      place(stored.snapshot.figures, now);
      location.value = stored.snapshot.location;
      locations.value = [...stored.snapshot.locations];
    } else {
      working.value = stored.working;
      location.value = stored.location;
      locations.value = [...stored.locations];
    }
    phase.value = 'stored';
  }

  /** The core's figures in place, kept as the snapshot the next start paints. */
  function showFresh(figures: HomeFigures, now: Date): void {
    place(figures, now);
    leaveAndWeek.value = { leave: figures.leave, week: figures.week };
    phase.value = 'fresh';
    freshOnce();
    afterShown.run(() => {
      reportRunning(figures.working, formatDuration(figures.todayTime));
      keep(figures, now);
    });
  }

  /** Keeps what is shown now; a changed location is kept with it. */
  function keep(figures: StoredFigures = current(), savedAt: Date = new Date()): void {
    if (phase.value !== 'fresh') return;
    keepHomeSnapshot({ figures, location: location.value, locations: locations.value, savedAt });
  }

  function current(): StoredFigures {
    return {
      working: working.value,
      todayTime: todayTime.value,
      monthTime: monthTime.value,
      intervals: intervals.value,
      totals: totals.value,
      specials: specials.value,
      openSince: openSince.value,
    };
  }

  return {
    phase,
    figuresKnown,
    working,
    todayTime,
    monthTime,
    intervals,
    totals,
    specials,
    openSince,
    leaveAndWeek,
    location,
    locations,
    nowMinute,
    /** Resolves at the first fresh answer. */
    whenFresh,
    minutePassed,
    paintStored,
    showFresh,
    keep,
  };
}
