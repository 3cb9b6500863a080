import { median } from './browser_store';

// The table the felt bench prints per store size and throttle: each interaction's median
// beside the floor it is divided by, its target, and the long tasks that came with it.

export interface Figure {
  readonly name: string;
  /** The ratio to the floor to stay under, or null where only the figure is reported. */
  readonly target: number | null;
  readonly floor: number;
  readonly ms: readonly number[];
  /** Per run, the durations of its long tasks. */
  readonly longTasks: readonly (readonly number[])[];
}

const LONG = 100;

function row(figure: Figure, frame: number): string[] {
  if (figure.ms.length === 0) return [figure.name, '–', '', '', '', '', '', '', ''];
  const ms = median(figure.ms);
  const ratio = ms / figure.floor;
  const target = figure.target === null ? 'report' : `≤ ${figure.target}×`;
  const verdict = figure.target === null ? '' : ratio <= figure.target ? ' ok' : ' over';
  const all = figure.longTasks.flat();
  const over = figure.longTasks.map((tasks) => tasks.filter((d) => d > LONG).length);
  return [
    figure.name,
    ms.toFixed(0),
    `${Math.min(...figure.ms).toFixed(0)}–${Math.max(...figure.ms).toFixed(0)}`,
    figure.floor.toFixed(0),
    `${ratio.toFixed(2)}×`,
    (ms / frame).toFixed(1),
    target + verdict,
    `${median(over)}`,
    all.length === 0 ? '–' : Math.max(...all).toFixed(0),
  ];
}

/** `frame` is the page's frame interval in ms: the probe counts to the frame after a change. */
export function printTable(
  title: string,
  floor: number,
  frame: number,
  figures: readonly Figure[],
): void {
  const header = [
    'interaction',
    'median ms',
    'runs ms',
    'floor ms',
    'ratio',
    'frames',
    'target',
    `tasks > ${LONG} ms/run`,
    'longest task ms',
  ];
  const rows = [header, ...figures.map((figure) => row(figure, frame))];
  const widths = header.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  console.log(
    [
      `${title}; floor: one warm full read of all events across the worker, ${floor.toFixed(0)} ms`,
      `  one frame: ${frame.toFixed(1)} ms (${(frame / floor).toFixed(2)}× the floor): no change shows in less; one read and one render take two`,
      line(header),
      ...rows.slice(1).map(line),
    ].join('\n'),
  );
}

/**
 * The line under the table for the screens' openings: each opening with a main-thread task
 * over 100 ms in any run, with its longest, or that there was none.
 */
export function longTaskLine(figures: readonly Figure[], openings: readonly string[]): string {
  const over = figures
    .filter((figure) => openings.includes(figure.name))
    .map((figure) => [figure.name, Math.max(0, ...figure.longTasks.flat())] as const)
    .filter(([, longest]) => longest > LONG)
    .map(([name, longest]) => `${name} ${longest.toFixed(0)} ms`);
  return `  tasks over ${LONG} ms while opening a screen: ${over.length === 0 ? 'none' : over.join(', ')}`;
}
