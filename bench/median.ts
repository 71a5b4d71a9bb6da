/** The middle of `values` (the upper of the two middles for an even count); the bench takes odd counts of runs. */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}
