/** Small statistics and number formats shared by the benchmarks. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, as `sort` reorders in place; without the comparator numbers would sort as text,
  // 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // 4, 1, 3 gives 3; 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export function ratio(value: number, reference: number): string {
  return reference > 0 ? (value / reference).toFixed(2) : 'n/a';
}
