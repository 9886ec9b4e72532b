/** Sets of time as sorted, disjoint spans, for telling apart what overlapped in a stretch of time. */

export interface Span {
  start: number;
  end: number;
}

/** The spans merged into sorted, disjoint ones; empty spans go. */
export function union(spans: readonly Span[]): Span[] {
  const sorted = spans.filter((span) => span.end > span.start).sort((a, b) => a.start - b.start);
  const merged: Span[] = [];
  for (const span of sorted) {
    const last = merged.at(-1);
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else merged.push({ ...span });
  }
  return merged;
}

/** What of `from` none of `taken` covers. */
export function without(from: readonly Span[], taken: readonly Span[]): Span[] {
  const cuts = union(taken);
  const left: Span[] = [];
  for (const span of union(from)) {
    let start = span.start;
    for (const cut of cuts) {
      if (cut.end <= start || cut.start >= span.end) continue;
      if (cut.start > start) left.push({ start, end: cut.start });
      start = Math.max(start, cut.end);
    }
    if (start < span.end) left.push({ start, end: span.end });
  }
  return left;
}

/** What of `spans` lies within `window`. */
export function within(spans: readonly Span[], window: readonly Span[]): Span[] {
  return without(window, without(window, spans));
}

export function total(spans: readonly Span[]): number {
  return union(spans).reduce((sum, span) => sum + span.end - span.start, 0);
}
