/** Timing marks for the benchmarks (bench/); a mark costs about a microsecond and changes nothing. */
export function mark(name: string): void {
  try {
    performance.mark(`tavelo:${name}`);
  } catch {
    // Marks are a measuring aid only.
  }
}
