/**
 * `Chooser`: a hierarchy of lists to choose from, each level a `ChooserField` whose feed depends on the choices
 * above it. It owns the fields (in a `Map`, in creation order), offers per field the operations named after it,
 * rebuilds the fields in passes after each selection, and answers questions over all fields or those that match
 * a filter. It keeps no state besides the field map; selections live in the fields.
 */
import { isSameArray } from '../../coreutils/helpers/values/compare-helpers';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { ChooserField, ChooserFieldConstructor } from './chooser-field';
import type { ChooserChoice, ChooserFieldSettings, FeedParamMap, FieldMap } from './chooser-field-params';
import { isRecord } from './feed-answers';
import { putOwn } from './feed-parameters';
import { loopThroughFields, matchesFilter, matchingFields, type FieldFilter } from './field-filter';
import {
  GeneratedMembers,
  isFieldVerb,
  type FieldOperations,
  type FieldOperationSet,
  type FieldVerb,
} from './field-operations';
import { updateAllFieldsList, type UpdatedFields } from './rebuild-passes';
import { selectionList, type ChooserSelection } from './selection-layers';

export interface ChooserDeps {
  ChooserField: ChooserFieldConstructor;
  debug: Pick<CoreDebug, 'log'>;
}

/** A list of field settings, or a record whose members are field settings. */
export type ChooserSettings = readonly ChooserFieldSettings[] | Readonly<Record<string, ChooserFieldSettings>>;

function isNamed(field: ChooserField): boolean {
  return typeof field.name === 'string' && field.name !== '';
}

export class Chooser {
  readonly #fields = new Map<string, ChooserField>();
  readonly #deps: ChooserDeps;
  readonly #members: GeneratedMembers;
  readonly #operationSets = new Map<string, FieldOperationSet>();

  constructor(settings: ChooserSettings, deps: ChooserDeps) {
    this.#deps = deps;
    this.#members = new GeneratedMembers(this, deps.debug);
    if (typeof settings !== 'object' || settings === null) throw new Error('fields must be an object');
    const entries: unknown[] = Array.isArray(settings) ? [...settings] : Object.values(settings);
    entries.forEach((entry, index) => {
      if (!isRecord(entry)) throw new Error(`field settings ${index} must be an object`);
    });
    for (const entry of entries) {
      const field = new deps.ChooserField(entry as ChooserFieldSettings);
      if (isNamed(field)) this.#fields.set(field.name, field);
      else this.#refuseNameless();
    }
    for (const name of this.#fields.keys()) this.#members.add(name, this.#operationsOf(name));
  }

  /** An operation of a field by verb and field name, whatever its generated member; nothing for no such field. */
  operation<V extends FieldVerb>(verb: V, fieldName: string): FieldOperationSet[V] | undefined {
    if (!isFieldVerb(verb) || !this.#fields.has(fieldName)) return undefined;
    return this.#operationsOf(fieldName)[verb];
  }

  getValues(): Record<string, ChooserSelection> {
    const values: Record<string, ChooserSelection> = {};
    for (const [name, field] of this.#fields) putOwn(values, name, field.selected);
    return values;
  }

  /** A rebuild in which every field counts as updated. */
  refresh(): Promise<void> {
    return this._updateAllFieldsList(this.#fields);
  }

  /** Made from the settings and put in the map under its name, replacing a field of that name in place. */
  createField(settings: ChooserFieldSettings): ChooserField {
    const field = new this.#deps.ChooserField(settings);
    if (!isNamed(field)) {
      this.#refuseNameless();
      return field;
    }
    this.#fields.set(field.name, field);
    this.#members.add(field.name, this.#operationsOf(field.name));
    return field;
  }

  /** The field map on the developer console, for a developer at a debugger; not the app log. */
  dump(): void {
    console.log('Chooser fields', this.#fields);
  }

  isValid(filter?: FieldFilter): boolean {
    return matchingFields(this.#fields, filter).every((field) => field.multiple || field.selected !== null);
  }

  hasCurrent(filter?: FieldFilter): boolean {
    return matchingFields(this.#fields, filter).every((field) => field.multiple || field.current !== null);
  }

  hasSelected(filter?: FieldFilter): boolean {
    return matchingFields(this.#fields, filter).every((field) =>
      field.multiple ? selectionList(field.selected).length > 0 : field.selected !== null,
    );
  }

  hasChanged(filter?: FieldFilter): boolean {
    return matchingFields(this.#fields, filter).some((field) =>
      field.multiple ? !isSameArray(field.selected, field.current) : field.selected !== field.current,
    );
  }

  confirmAll(): void {
    for (const name of [...this.#fields.keys()]) this.#operationsOf(name).confirm();
  }

  clearAll(filter?: FieldFilter): void {
    for (const field of matchingFields(this.#fields, filter)) field.clear();
  }

  deleteAll(filter?: FieldFilter): void {
    for (const field of matchingFields(this.#fields, filter)) {
      field.clear();
      this.#fields.delete(field.name);
    }
  }

  checkIfChoosing(filter?: FieldFilter): boolean {
    return this.hasChanged(filter);
  }

  getField(filter?: FieldFilter): ChooserField | undefined {
    for (const field of this.#fields.values()) if (matchesFilter(field, filter)) return field;
    return undefined;
  }

  hasFields(filter?: FieldFilter): boolean {
    return this.getField(filter) !== undefined;
  }

  /** Without a filter, the live map itself; with one, a new map of the matching fields. */
  getAllFields(filter?: FieldFilter): Map<string, ChooserField> {
    if (filter === undefined || filter === null) return this.#fields;
    return new Map(matchingFields(this.#fields, filter).map((field) => [field.name, field]));
  }

  /** Keyed by each field's default key: the selected choice's value there, or the list of them. */
  getSelectedIds(filter?: FieldFilter): Record<string, unknown> {
    const ids: Record<string, unknown> = {};
    for (const field of matchingFields(this.#fields, filter)) {
      const key = field.defaultKey;
      if (field.multiple)
        putOwn(
          ids,
          key,
          selectionList(field.selected).map((choice) => choice[key]),
        );
      else if (isRecord(field.selected)) putOwn(ids, key, field.selected[key]);
    }
    return ids;
  }

  /** Keyed by field name: the selected choice's member, or the list of them. */
  getSelectedProp(filter: FieldFilter, member: string): Record<string, unknown> {
    const props: Record<string, unknown> = {};
    for (const field of matchingFields(this.#fields, filter)) {
      if (field.multiple)
        putOwn(
          props,
          field.name,
          selectionList(field.selected).map((choice) => choice[member]),
        );
      else if (isRecord(field.selected)) putOwn(props, field.name, field.selected[member]);
    }
    return props;
  }

  has(name: string): boolean {
    return this.#fields.has(name);
  }

  updateAllChoices(): void {
    for (const field of [...this.#fields.values()]) field.updateAllChoices(new Map(), this.#fields);
  }

  // The walk, the selection, the rebuild and the dependants.

  _loopThroughFields(fields: FieldMap, filter: FieldFilter, step: (field: ChooserField) => boolean | void): void {
    loopThroughFields(fields, filter, step);
  }

  /** Selects the first candidate the field lists and rebuilds; false when none matches or on a failure. */
  _selectFieldChoice(fieldOrName: string | ChooserField, choice: unknown, key?: string): Promise<void> | false {
    try {
      const field = typeof fieldOrName === 'string' ? this.#fieldNamed(fieldOrName) : fieldOrName;
      if (field.multiple) {
        this.#deps.debug.log(
          'error',
          'While selecting choice',
          new Error('Select field choice not available for multiple'),
        );
        return false;
      }
      const candidates: unknown[] = Array.isArray(choice) ? choice : [choice];
      let found: ChooserChoice | null = null;
      for (const candidate of candidates) if ((found = field.findChoice(candidate, key))) break;
      if (!found) return false;
      field.pushToSelected(found);
      return this._updateAllFieldsList(field);
    } catch (error) {
      this.#deps.debug.log('error', 'While selecting choice', error);
      return false;
    }
  }

  _updateAllFieldsList(updated: UpdatedFields, toVisit?: FieldMap, level = 0): Promise<void> {
    return updateAllFieldsList({ fields: this.#fields, debug: this.#deps.debug }, updated, toVisit, level);
  }

  /** The fields with a feed parameter named exactly like this field's default key ("@..." names are others). */
  _getDependantTo(all: FieldMap, field: ChooserField): ChooserField[] {
    return [...all.values()].filter((other) =>
      (other.feed ?? []).some((feed) => {
        const params = other.feedParams.get(feed);
        return params !== undefined && Object.hasOwn(params, field.defaultKey);
      }),
    );
  }

  // Per-field operations.

  #fieldNamed(name: string): ChooserField {
    const field = this.#fields.get(name);
    if (!field) throw new Error(`No field is named ${name}`);
    return field;
  }

  #refuseNameless(): void {
    // A nameless field has no state to choose from and no name to be found by: it stays out of the map.
    this.#deps.debug.log('error', 'While creating a chooser field', new Error('A chooser field needs a name'));
  }

  /** The operations of a field name, made once; each finds the field when it is called. */
  #operationsOf(name: string): FieldOperationSet {
    const known = this.#operationSets.get(name);
    if (known) return known;
    const field = (): ChooserField | undefined => this.#fields.get(name);
    const operations: FieldOperationSet = {
      get: field,
      select: (choice, key) => this._selectFieldChoice(name, choice, key),
      load: () => this.#load(name),
      confirm: () => field()?.copySelectedToCurrent(),
      set: (choice, key) => {
        const target = field();
        if (target) setAndConfirm(target, choice, key);
      },
      hardLoad: (feed: string, params: FeedParamMap) => {
        const target = field();
        if (!target) return Promise.reject(`hardLoad failed: no field is named ${name}`);
        return target.hardLoad(feed, params, [], this.#fields);
      },
      toggle: (choice, key) => {
        const target = field();
        target?.toggleSelected(target.findChoice(choice, key));
      },
      remove: () => this.#remove(name),
      refresh: (feed) => field()?.refresh(feed, this.#fields) ?? Promise.resolve(),
      clearDependantTo: () => {
        const target = field();
        if (target) for (const dependant of this._getDependantTo(this.#fields, target)) dependant.clear();
      },
    };
    this.#operationSets.set(name, operations);
    return operations;
  }

  #load(name: string): Promise<void> | false {
    try {
      return this._updateAllFieldsList(this.#fieldNamed(name));
    } catch (error) {
      this.#deps.debug.log('error', 'While selecting choice', error);
      return false;
    }
  }

  /** Empties the field object of all its members and takes it out of the map. */
  #remove(name: string): void {
    const field = this.#fields.get(name);
    if (!field) return;
    // Answers still on their way must find nothing to refill.
    field.clear();
    this.#fields.delete(name);
    for (const member of Object.keys(field)) Reflect.deleteProperty(field, member);
  }
}

/** Single-choice: the found choice (or nothing) is selected and kept; multiple: it is toggled. Then confirmed. */
function setAndConfirm(field: ChooserField, choice: unknown, key?: string): void {
  const found = field.findChoice(choice, key);
  if (field.multiple) {
    field.toggleSelected(found);
  } else {
    field.selected = found;
    field.lastSelected = found;
  }
  field.copySelectedToCurrent();
}

/** A chooser whose generated members for the field names `N` are typed. */
export type ChooserWithFields<N extends string> = Chooser & FieldOperations<N>;

/** What the container hands out as `Chooser`: `new Chooser<'makes' | 'years'>(settings)`. */
export type ChooserConstructor = new <N extends string = never>(settings: ChooserSettings) => ChooserWithFields<N>;

export function bindChooser(deps: ChooserDeps): ChooserConstructor {
  class BoundChooser extends Chooser {
    constructor(settings: ChooserSettings) {
      super(settings, deps);
    }
  }
  return BoundChooser as unknown as ChooserConstructor;
}
