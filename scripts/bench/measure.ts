/** One case of a benchmark run as an arranged string per column, ready for the table. */
export interface BenchRow {
  name: string;
  median: string;
  sideBySide: string;
  target: string;
  result: '' | 'PASS' | 'MISS';
}

/** A group of related cases; run.ts prints every section's rows in one table. */
export interface BenchSection {
  title: string;
  rows(): Promise<BenchRow[]>;
}

export interface TimedTask {
  /** Untimed work before each timed run, e.g. putting the store back to its starting size. */
  prepare?: () => unknown;
  run: () => unknown;
}

export interface TimingOptions {
  /** Rounds keep going until this much time has passed (at least one round). */
  budgetMs?: number;
  maxRounds?: number;
  /** One untimed round first; off for tasks that take seconds. */
  warmUp?: boolean;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median run time of each task in milliseconds. The tasks take turns inside every round, so
 * figures compared with each other share the same process state (JIT, heap, CPU clock).
 */
export async function medianTimes(
  tasks: TimedTask[],
  { budgetMs = 1000, maxRounds = 200, warmUp = true }: TimingOptions = {},
): Promise<number[]> {
  if (warmUp) {
    for (const task of tasks) {
      await task.prepare?.();
      await task.run();
    }
  }
  const samples: number[][] = tasks.map(() => []);
  const started = performance.now();
  for (let round = 0; round < maxRounds; round++) {
    for (const [index, task] of tasks.entries()) {
      await task.prepare?.();
      const before = performance.now();
      await task.run();
      samples[index].push(performance.now() - before);
    }
    if (performance.now() - started >= budgetMs) break;
  }
  return samples.map(median);
}

export function formatMs(ms: number): string {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${ms.toFixed(4)} ms`;
}

export function formatRatio(ratio: number): string {
  return ratio >= 100 ? `${ratio.toFixed(0)}×` : `${ratio.toFixed(1)}×`;
}

export function verdict(passed: boolean): 'PASS' | 'MISS' {
  return passed ? 'PASS' : 'MISS';
}
