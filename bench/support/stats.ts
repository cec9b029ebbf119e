import { cpus } from 'node:os';

export interface Summary {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export function summarise(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]!, runs: sorted.length };
}

const show = (value: number, unit: string) =>
  `${value >= 100 ? value.toFixed(0) : value.toFixed(1)}${unit}`;

/** One line: min / median / max of `values`, and the ratio of medians against `baseline`. */
export function report(label: string, values: number[], unit: string, baseline?: number[]): string {
  const s = summarise(values);
  let line = `${label.padEnd(44)} min ${show(s.min, unit)}  median ${show(s.median, unit)}  max ${show(s.max, unit)}  (${s.runs} runs)`;
  if (baseline) line += `  ${(s.median / summarise(baseline).median).toFixed(2)}x the baseline`;
  return line;
}

/** What every benchmark prints first: when, and on what. */
export function machineLine(): string {
  return `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`;
}

/**
 * Runs each side once to warm up, then `runs` rounds in which every side runs once, in turn,
 * so that a drift of the machine hits all sides alike.
 */
export async function interleaved<K extends string>(
  runs: number,
  sides: Record<K, () => Promise<number>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[];
  const results = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (const name of names) await sides[name]();
  for (let round = 0; round < runs; round++) {
    for (const name of round % 2 ? [...names].reverse() : names)
      results[name].push(await sides[name]());
  }
  return results;
}
