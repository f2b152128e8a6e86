import { Bench } from 'tinybench';

export interface Comparison {
  title: string;
  /** What the candidate is measured against, in the same run. */
  baseline: string;
  candidate: string;
  /** The highest acceptable candidate/baseline ratio. */
  targetRatio: number;
}

/** Runs both tasks of a bench and prints their medians and the candidate/baseline ratio. */
export async function compare(bench: Bench, comparison: Comparison): Promise<boolean> {
  await bench.run();
  const median = (name: string) => {
    const result = bench.getTask(name)?.result;
    if (result?.state !== 'completed') throw new Error(`${name} did not complete`);
    return result.latency.p50;
  };
  const base = median(comparison.baseline);
  const cand = median(comparison.candidate);
  const ratio = cand / base;
  const ok = ratio <= comparison.targetRatio;
  console.log(`\n${comparison.title}`);
  console.log(`  ${comparison.baseline.padEnd(36)} ${base.toFixed(3)} ms (median)`);
  console.log(`  ${comparison.candidate.padEnd(36)} ${cand.toFixed(3)} ms (median)`);
  console.log(
    `  ratio ${ratio.toFixed(2)} (target ≤ ${comparison.targetRatio}) ${ok ? 'OK' : 'ABOVE TARGET'}`,
  );
  return ok;
}

/** A full collection when node runs with --expose-gc (npm run bench does); else nothing. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}
