/**
 * The registry's definitions, kept sorted by priority (lowest first). The sort is stable by the order of adding,
 * so that of two definitions with one priority the earlier-added is tried first: ties decide which screen wins.
 */
import type { PageDefinition } from './page-definition';
import { getPageProperty, type PropertyErrorOutput } from './page-property';

export class PageList {
  /** Live and always sorted; handed out as is (the debug console shows it). */
  readonly definitions: PageDefinition[] = [];

  readonly #added = new WeakMap<PageDefinition, number>();
  readonly #output: PropertyErrorOutput;
  #count = 0;

  constructor(output: PropertyErrorOutput) {
    this.#output = output;
  }

  add(definitions: PageDefinition | readonly PageDefinition[]): void {
    for (const definition of toList(definitions)) {
      if (!this.#added.has(definition)) this.#added.set(definition, this.#count++);
      this.definitions.push(definition);
    }
    this.#sort();
  }

  /** Removes every definition with one of the ids, not only the first of each. */
  removeByIds(ids: string | readonly string[]): void {
    const gone = new Set(toList(ids));
    this.removeWhere((definition) => gone.has(definition.id));
  }

  /** The first definition, in list order, with the id. */
  findById(id: string): PageDefinition | undefined {
    return this.definitions.find((definition) => definition.id === id);
  }

  /** The first definition whose raw property equals the value (identity for classes and functions). */
  findByProperty<K extends keyof PageDefinition>(name: K, value: PageDefinition[K]): PageDefinition | undefined {
    return this.definitions.find((definition) => definition[name] === value);
  }

  has(id: string): boolean {
    return this.findById(id) !== undefined;
  }

  removeWhere(test: (definition: PageDefinition) => boolean): void {
    const kept = this.definitions.filter((definition) => !test(definition));
    this.definitions.splice(0, this.definitions.length, ...kept);
    this.#sort();
  }

  #sort(): void {
    const keyed = this.definitions.map((definition) => ({
      definition,
      priority: this.#priority(definition),
      added: this.#added.get(definition) ?? 0,
    }));
    keyed.sort((a, b) => compare(a.priority, b.priority) || a.added - b.added);
    keyed.forEach((entry, index) => (this.definitions[index] = entry.definition));
  }

  /** A definition without a priority sorts before every one that has one. */
  #priority(definition: PageDefinition): number {
    if (definition.priority === undefined) return -Infinity;
    const priority = getPageProperty(definition, 'priority', 0, undefined, this.#output);
    if (typeof priority === 'number' && !Number.isNaN(priority)) return priority;
    this.#output.error(`Page "${definition.id}" has no usable priority (${String(priority)}); it sorts as 0`);
    return 0;
  }
}

/** Works for the infinite key of definitions without a priority, where subtraction would give NaN. */
function compare(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function toList<T>(items: T | readonly T[]): readonly T[] {
  return Array.isArray(items) ? (items as readonly T[]) : [items as T];
}
