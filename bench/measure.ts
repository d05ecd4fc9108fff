// Timing and heap helpers shared by the benchmarks.

export interface Timing {
  /** The very first call in this process, before any warm-up: what a cold start pays. */
  firstMs: number;
  medianMs: number;
  p95Ms: number;
  minMs: number;
  runs: number;
}

export interface MeasureOptions {
  /** Untimed work before each timed call (e.g. putting a list back in its original order). */
  setup?: () => void | Promise<void>;
  warmup?: number;
  minRuns?: number;
  maxRuns?: number;
  /** Stop adding runs once this much time was spent in timed calls (minRuns still run). */
  budgetMs?: number;
}

/** Nearest-rank percentile of sorted samples. */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export async function measure(run: () => unknown, options: MeasureOptions = {}): Promise<Timing> {
  const { setup, warmup = 3, minRuns = 20, maxRuns = 400, budgetMs = 1200 } = options;
  const once = async (): Promise<number> => {
    await setup?.();
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  const firstMs = await once();
  for (let i = 0; i < warmup; i++) await once();
  const samples: number[] = [];
  let spent = 0;
  while (samples.length < maxRuns && (samples.length < minRuns || spent < budgetMs)) {
    const ms = await once();
    samples.push(ms);
    spent += ms;
  }
  samples.sort((a, b) => a - b);
  return {
    firstMs,
    medianMs: percentile(samples, 0.5),
    p95Ms: percentile(samples, 0.95),
    minMs: samples[0],
    runs: samples.length,
  };
}

const gc = (globalThis as { gc?: () => void }).gc;
export const hasGc = typeof gc === 'function';

/** Heap in use after a full collection when node runs with --expose-gc (otherwise as it stands). */
export function heapUsed(): number {
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed;
}
