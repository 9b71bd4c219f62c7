// Figures the benchmarks report.

/** The middle value; with an even count, the mean of the two middle values. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export type ProfileNode = {
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};

/** The functions that took the most samples, with where they live. */
export function topFunctions(nodes: ProfileNode[], count: number): string[] {
  const hits = new Map<string, number>();
  let total = 0;
  for (const node of nodes) {
    const samples = node.hitCount ?? 0;
    total += samples;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    hits.set(key, (hits.get(key) ?? 0) + samples);
  }
  return [...hits]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, samples]) => `${((samples / total) * 100).toFixed(1).padStart(5)} %  ${key}`);
}
