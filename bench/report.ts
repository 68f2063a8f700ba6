/**
 * How every package's benchmarks print a figure: one JSON line on standard output. A compared
 * figure carries its baseline and a ratio, value / baseline unless the figure gives its own
 * (a speed-up is baseline / value).
 */
export function report(
  name: string,
  value: number,
  unit: string,
  baseline?: number,
  ratio = baseline === undefined ? undefined : value / baseline,
): void {
  const figure: Record<string, string | number> = { name, value: round(value), unit };
  if (baseline !== undefined) figure.baseline = round(baseline);
  if (ratio !== undefined) figure.ratio = round(ratio);
  process.stdout.write(`${JSON.stringify(figure)}\n`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function round(n: number): number {
  return Number(n.toPrecision(4));
}
