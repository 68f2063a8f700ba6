/** One benchmark figure, as one JSON line on standard output. */
export function report(name: string, value: number, unit: string, baseline?: number): void {
  const figure: Record<string, string | number> = { name, value: round(value), unit };
  // The ratio is taken before rounding: a value of 2 against a baseline of 8 gives 0.25.
  if (baseline !== undefined) {
    figure.baseline = round(baseline);
    figure.ratio = round(value / baseline);
  }
  process.stdout.write(`${JSON.stringify(figure)}\n`);
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone, and by number, since the default sort compares
  // as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function round(n: number): number {
  return Number(n.toPrecision(4));
}
