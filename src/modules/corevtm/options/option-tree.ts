/**
 * The option tree and the display order: controls sorted by `order` (ties in map order, ascending option id),
 * each linked to its neighbours and to the parent its indent gives. The plan is made from the indents before a
 * build changes anything, so an indent error leaves the list as it was.
 */
import type { OptionControl, OptionMap } from './option-control';
import { planOptionParents } from './option-feed';

/** The controls in display order, with the position of each one's parent in that order (null for none). */
export interface OptionTreePlan {
  sorted: OptionControl[];
  parents: (number | null)[];
}

/** Fails with an `OptionIndentError` when an indent skips a level or climbs above the first control. */
export function planOptionTree(controls: OptionMap<OptionControl>): OptionTreePlan {
  const sorted = Object.values(controls).sort((a, b) => a.order - b.order);
  const parents = planOptionParents(
    sorted.map((control) => control.indent),
    sorted.map((control) => control.id),
  );
  return { sorted, parents };
}

/**
 * Links `previous`, `next`, `parent` and `children` as planned, dropping links of an earlier build, and gives a
 * new list of the top-level controls (indent 0) in display order.
 */
export function linkOptionTree(plan: OptionTreePlan): OptionControl[] {
  const { sorted, parents } = plan;
  sorted.forEach((control, position) => {
    control.children = null;
    control.next = null;
    control.previous = position === 0 ? null : sorted[position - 1];
    if (control.previous) control.previous.next = control;
  });
  sorted.forEach((control, position) => {
    const parentAt = parents[position];
    const parent = parentAt === null ? null : sorted[parentAt];
    control.parent = parent;
    if (parent) (parent.children ??= []).push(control);
  });
  return sorted.filter((control) => control.indent === 0);
}
