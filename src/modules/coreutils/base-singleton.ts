/**
 * The base of the app's state services: all of a service's state lives in one tree of named categories. Screens
 * and other services hold the very objects `get` hands out, so the members that change a category change it in
 * place (`merge`, `extend`, `clear`) and only the replacing ones (`set` on a scalar, `link`, `createObjects`,
 * `createArrays`) leave old holders behind.
 */
import { looseEquals, merge as mergeList } from './helpers/values/compare-helpers';
import type { CoreDebug } from './debug/core-debug';

/** Category name to value: a scalar, null, a list or a record. */
export type DataTree = Record<string, unknown>;

/** A field name inside a category; lists take indexes. */
export type TreeKey = string | number;

/** What a singleton needs of the logging facade. */
export type SingletonDebug = Pick<CoreDebug, 'log' | 'registerScope'>;

type Fields = Record<TreeKey, unknown>;

/** Records and lists: the values that hold fields. */
function holdsFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function fieldOf(value: unknown, key: TreeKey): unknown {
  return holdsFields(value) ? value[key] : undefined;
}

function isMissingKey(key: TreeKey | null | undefined): key is null | undefined {
  return key === undefined || key === null;
}

/** Shallow: each own field of the source replaces the field of the same name. */
function copyFields(target: unknown, source: unknown): void {
  if (!holdsFields(target) || !holdsFields(source)) return;
  for (const name of Object.keys(source)) target[name] = source[name];
}

function emptyInPlace(target: unknown): void {
  if (Array.isArray(target)) {
    target.length = 0;
  } else if (holdsFields(target)) {
    for (const name of Object.keys(target)) delete target[name];
  }
}

/**
 * A tree of plain records and lists with the same fields as `value`: a record built by a class arrives as a
 * plain record, so no two services ever share a default record. Shared sub-objects stay shared in the copy.
 */
export function plainCopy(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (!holdsFields(value)) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(plainCopy(item, seen));
    return list;
  }
  const record: Fields = {};
  seen.set(value, record);
  for (const name of Object.keys(value)) record[name] = plainCopy(value[name], seen);
  return record;
}

/**
 * `T` names the service's categories and their shapes; the subclass creates every one of them in its
 * constructor (usually through `categories`), which is what makes the typed reads true.
 */
export class BaseSingleton<T extends object = DataTree> {
  readonly data: T;

  /** Whether `init` has bound the service's event handlers; `destroy` clears it. */
  isInit = false;

  /**
   * `categories` are the service's defaults, each put into the tree by the two-argument `set` as a plain copy,
   * so the defaults object itself is never shared with the tree.
   */
  constructor(
    protected readonly debug: SingletonDebug,
    categories?: T,
  ) {
    // The tree is empty until the categories are set below; `T` describes it from then on.
    this.data = {} as T;
    if (categories) {
      for (const [name, value] of Object.entries(categories)) this.set(name, plainCopy(value));
    }
  }

  /** Each named category becomes a new empty record, replacing what it held. */
  createObjects(names: readonly string[]): void {
    const tree = this.tree;
    for (const name of names) tree[name] = {};
  }

  /** Each named category becomes a new empty list, replacing what it held. */
  createArrays(names: readonly string[]): void {
    const tree = this.tree;
    for (const name of names) tree[name] = [];
  }

  /**
   * `set(cat, key, value)`: the field of the category (created as a record when missing) becomes the value;
   * null is a value too. `set(cat, value)`: creates the category, or replaces one holding a scalar, but never
   * replaces a record, a list or null already there (then there is no result).
   */
  set<C extends keyof T & string, K extends keyof T[C] & TreeKey>(cat: C, key: K, value: T[C][K]): T[C][K];
  set<C extends keyof T & string>(cat: C, value: T[C]): T[C] | undefined;
  set(cat: string, key: TreeKey, value: unknown): unknown;
  set(cat: string, value: unknown): unknown;
  set(cat: string, ...args: [unknown] | [TreeKey, unknown]): unknown {
    const tree = this.tree;
    if (args.length === 1) {
      const [value] = args;
      const current = tree[cat];
      if (current === null || holdsFields(current)) return undefined;
      tree[cat] = value;
      return value;
    }
    const [key, value] = args;
    if (tree[cat] === undefined) tree[cat] = {};
    const category = tree[cat];
    if (!holdsFields(category)) throw new TypeError(`Category "${cat}" holds no fields to set "${key}" in`);
    category[key] = value;
    return value;
  }

  /** The category becomes that very object, shared with whoever else holds it. */
  link<O>(cat: string, object: O): O {
    const tree = this.tree;
    tree[cat] = object;
    return object;
  }

  /** The category itself, or one of its fields; by reference. A field of a missing category fails. */
  get<C extends keyof T & string>(cat: C): T[C];
  get<C extends keyof T & string, K extends keyof T[C] & TreeKey>(cat: C, key: K): T[C][K];
  get(cat: string, key?: TreeKey | null): unknown;
  get(cat: string, key?: TreeKey | null): unknown {
    const category = this.tree[cat];
    if (isMissingKey(key)) return category;
    return fieldOf(this.existingCategory(cat, key), key);
  }

  /**
   * Merges server items into the category, or into its field `key` when one is given:
   * - list into list: appends each item unless the list already holds it (by loose equality of the `id` field
   *   when given, else the item itself); elements already there are never replaced;
   * - list into record: each item lands under the text of its `id` field (later ones win);
   * - record into either: its fields are copied over (shallow).
   * Items that are neither, or a target that does not exist, change nothing.
   */
  merge(cat: string, key: TreeKey | null | undefined, items: unknown, id?: string): this {
    if (!holdsFields(items)) return this;
    const target = isMissingKey(key) ? this.get(cat) : this.get(cat, key);
    if (!holdsFields(target)) return this;
    if (Array.isArray(items) && Array.isArray(target)) {
      mergeList(target, items, id);
    } else if (Array.isArray(items)) {
      const byId: Fields = {};
      for (const item of items) byId[String(fieldOf(item, String(id)))] = item;
      copyFields(target, byId);
    } else {
      copyFields(target, items);
    }
    return this;
  }

  /**
   * `extend(cat, key, object)` copies the object's fields into the category's field `key`; `extend(cat, object)`
   * into the category itself. Shallow; a missing field changes nothing, a field of a missing category fails.
   */
  extend(cat: string, key: TreeKey, object: object): this;
  extend(cat: string, object: object): this;
  extend(cat: string, ...args: [object] | [TreeKey, object]): this {
    if (args.length === 1) {
      copyFields(this.get(cat), args[0]);
    } else {
      const [key, object] = args;
      copyFields(this.get(cat, key), object);
    }
    return this;
  }

  /**
   * Empties the category's field `key` (when given and not empty) or the category itself, in place: every holder
   * of the object sees it empty at once.
   */
  clear(cat: string, key?: TreeKey | null): void {
    const target = isMissingKey(key) || key === '' ? this.get(cat) : this.get(cat, key);
    emptyInPlace(target);
  }

  /**
   * The first element of the category's `list` whose field `field` loosely equals `value`, else a new empty
   * record. A missing category is logged and gives nothing.
   */
  findInObjectList(cat: string, field: string, value: unknown): unknown {
    try {
      const list = fieldOf(this.existingCategory(cat, 'list'), 'list');
      const found = Array.isArray(list) ? list.find((item) => looseEquals(fieldOf(item, field), value)) : undefined;
      return found ?? {};
    } catch (error) {
      this.debug.log('error', 'While findInObjectList in BaseSingleton: ', error);
      return undefined;
    }
  }

  /**
   * Starts the service once: later calls do nothing until `destroy`. The flag is set before `onInit` runs, so a
   * handler that calls `init` again meanwhile does not bind twice.
   */
  init(): void {
    if (this.isInit) return;
    this.isInit = true;
    this.onInit();
  }

  /** Stops a started service; does nothing on one that is not started. */
  destroy(): void {
    if (!this.isInit) return;
    this.isInit = false;
    this.onDestroy();
  }

  /** Shows the live tree in the debug console's inspector; does nothing while no console is loaded. */
  registerDebugScope(id: string, title: string, show?: boolean): void {
    this.debug.registerScope(id, title, this.data, show);
  }

  /** Where a subclass adds its event handlers. */
  protected onInit(): void {}

  /** Where a subclass removes the handlers that `onInit` added. */
  protected onDestroy(): void {}

  /** The tree by category name, for the members that take any name. */
  private get tree(): DataTree {
    return this.data as DataTree;
  }

  private existingCategory(cat: string, key: TreeKey): unknown {
    const category = this.tree[cat];
    if (category === undefined || category === null) {
      throw new TypeError(`Category "${cat}" does not exist, so it has no "${key}"`);
    }
    return category;
  }
}
