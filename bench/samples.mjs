// Summaries of timing samples, shared by the benchmarks.

/** The q-quantile (0..1) of the samples, by the nearest rank below; NaN when there are none. */
export function quantile(/** @type {number[]} */ samples, /** @type {number} */ q) {
  const sorted = Float64Array.from(samples).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** Median and 99th percentile. */
export function summary(/** @type {number[]} */ samples) {
  return { p50: quantile(samples, 0.5), p99: quantile(samples, 0.99) };
}
