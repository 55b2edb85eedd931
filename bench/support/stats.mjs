// Small statistics for benchmark samples.

/** The q-quantile (0..1) of the values, nearest rank. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min-max)" with the given number of decimals. */
export function spread(values, digits = 0) {
  const f = (value) => value.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}-${f(Math.max(...values))})`;
}

/** "ratio (target <= t: met)" and whether the target holds. */
export function verdict(ratio, target) {
  const met = ratio <= target;
  return {
    ratio,
    met,
    text: `${ratio.toFixed(2)}x (target <= ${target}x: ${met ? 'met' : 'MISSED'})`,
  };
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
