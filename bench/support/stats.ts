// Small figures helpers shared by the benchmarks.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, because the caller's array is readonly, and by number, because the default sort
  // compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function runCount(fallback: number): number {
  // An unset variable becomes NaN and an empty one 0; both give the fallback, as do 2.5 and -1.
  const configured = Number(process.env.BENCH_RUNS);
  return Number.isInteger(configured) && configured > 0 ? configured : fallback;
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`;
export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ratio = (value: number): string => value.toFixed(2);
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
