/**
 * The history of plain pages shown, oldest first, at most 20 entries. Popups and messages never enter it; pages
 * with sub-steps (the wizard's vehicle step) push those too, so Back walks through them.
 */
import type { PageGroup } from './page-definition';

export interface HistoryEntry {
  id: string;
  group: PageGroup;
  subid: string;
}

export const MAX_HISTORY_LENGTH = 20;

export class PageHistory {
  readonly #entries: HistoryEntry[] = [];

  get entries(): readonly Readonly<HistoryEntry>[] {
    return this.#entries;
  }

  get length(): number {
    return this.#entries.length;
  }

  get last(): Readonly<HistoryEntry> | undefined {
    return this.#entries.at(-1);
  }

  /**
   * Pushes a step unless it repeats the last entry's sub-step; past the limit the oldest entry goes. A step
   * without id is a sub-step of the last page and takes its id and group. A step of another page keeps its
   * own group, even none: a base page shown after a pro page is no pro page, and stays when pro mode goes.
   */
  add(step: Partial<HistoryEntry>): void {
    const last = this.last;
    if (step.subid && step.subid === last?.subid) return;
    const samePage = !step.id || step.id === last?.id;
    this.#entries.push({
      id: step.id || last?.id || '',
      group: step.group || (samePage ? last?.group : '') || '',
      subid: step.subid || '',
    });
    if (this.#entries.length > MAX_HISTORY_LENGTH) this.#entries.shift();
  }

  /** Drops the last entry and gives the one before it; nothing (and no change) with a single entry or none. */
  stepBack(): Readonly<HistoryEntry> | undefined {
    if (this.#entries.length <= 1) return undefined;
    this.#entries.pop();
    return this.last;
  }

  /** Drops every entry of a UI mode's group; entries without a group are no mode's and stay. */
  removeGroup(group: PageGroup): void {
    if (!group) return;
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      if (this.#entries[i].group === group) this.#entries.splice(i, 1);
    }
  }
}
