// Shared timing for the benchmarks: warm up, then the median of repeated runs.
export function medianTime(run: () => unknown, runs: number, warmup = 30): number {
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
