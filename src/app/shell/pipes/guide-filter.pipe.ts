/** `guideFilter`: the guides of one type, highest rank first. */
import { Pipe, type PipeTransform } from '@angular/core';

export interface RankedGuide {
  type?: unknown;
  suggested?: unknown;
  sort?: unknown;
}

function hasType(guide: RankedGuide, type: unknown): boolean {
  if (typeof guide.type === 'string') return typeof type === 'string' && guide.type.includes(type);
  return Array.isArray(guide.type) && guide.type.includes(type);
}

function rank(guide: RankedGuide): number {
  return Number('suggested' in guide ? guide.suggested : guide.sort);
}

export function guideFilter<G extends RankedGuide>(guides: readonly G[] | null | undefined, type: unknown): G[] {
  if (!Array.isArray(guides)) return [];
  const ranked = guides.filter((guide) => hasType(guide, type)).map((guide) => ({ guide, rank: rank(guide) }));
  // Ascending, then reversed as a whole: equal ranks come out in the reverse of their given order.
  ranked.sort((a, b) => a.rank - b.rank || 0);
  return ranked.reverse().map((entry) => entry.guide);
}

@Pipe({ name: 'guideFilter', pure: false })
export class GuideFilterPipe implements PipeTransform {
  transform<G extends RankedGuide>(guides: readonly G[] | null | undefined, type: unknown): G[] {
    return guideFilter(guides, type);
  }
}
