/**
 * The option model of one module side: the cells, choices and controls built from the option feed, the option
 * tree, and the option string read into the cells and written back. Each user makes its own list; pro mode's
 * option editor is a subclass that adds its editing state to the `options` category. Propagation and resolution
 * (triggers) come from the trigger engine the list is given, so loading can bring marks and cells into line.
 */
import type { OptionCompare } from './option-compare';
import type { OptionTriggers } from './option-triggers';
import { BaseSingleton } from '../../coreutils/base-singleton';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';
import { OptionBit } from './option-bit';
import { OptionChoice } from './option-choice';
import {
  cellsOfChoices,
  groupTriggers,
  OptionControl,
  optionMap,
  suggestedAreSet,
  type OptionMap,
  type OptionTriggerTable,
} from './option-control';
import {
  CELL_ACTIONS,
  feedChoices,
  feedId,
  feedOptions,
  idKey,
  STATE_ACTIONS,
  type FeedRecord,
  type OptionId,
  type TriggerAction,
} from './option-feed';
import {
  buildOptionString,
  expectOptionStringLength,
  maskCellValue,
  parseOptionString,
  type CellValue,
} from './option-string';
import { createOptionListCategory, type OptionListCategory } from './option-list-category';
import { linkOptionTree, planOptionTree, type OptionTreePlan } from './option-tree';

/** The data tree of a list: the one category `options`, with a subclass's extension. */
export interface OptionListTree<E extends object> {
  options: OptionListCategory & E;
}

/** Brings marks, enabled and visible states and cells into line with the cell values; none means every action. */
export type OptionResolver = (list: OptionList, onlyDoActions?: readonly TriggerAction[]) => void;

/** The logging a list and its trigger engine use: log lines, the inspector and the debug timers. */
export type OptionListDebug = Pick<CoreDebug, 'log' | 'registerScope' | 'time'>;

/** What a list needs of its neighbours. */
/** A method's parameters without its first one (the list). */
type DropList<F> = F extends (list: never, ...rest: infer R) => unknown ? R : never;

export interface OptionListDeps {
  debug: OptionListDebug;
  /** The app's available language codes (app state `language.available`), read at each build. */
  languages: () => readonly string[];
  /** The trigger engine's resolution. */
  resolve: OptionResolver;
  /** The trigger and comparison engines behind the list's editing operations. */
  engines?: OptionEngines;
}

/** The engines a list hands its editing operations to (they take the list as their first argument). */
export interface OptionEngines {
  triggers: OptionTriggers;
  compare: OptionCompare;
}

/** The flags of `load` once their defaults are applied. */
export interface LoadFlags {
  overwrite: boolean;
  donotcreate: boolean;
  fillBitsAtTheEnd: boolean;
}

/** A feed option read and checked, ready to go into the list. */
interface PreparedOption {
  key: string;
  control: OptionControl;
  choices: OptionChoice[];
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function emptyMap(map: OptionMap<unknown>): void {
  for (const key of Object.keys(map)) delete map[key];
}

function cellIndexes(bits: OptionMap<OptionBit>): number[] {
  return Object.keys(bits)
    .map(Number)
    .filter((index) => Number.isInteger(index))
    .sort((a, b) => a - b);
}

export type { OptionListCategory };

export class OptionList<E extends object = Record<never, never>> extends BaseSingleton<OptionListTree<E>> {
  /** Limits the logging of comparisons: set by a comparison, cleared by the other operations. */
  _compared = false;
  /** The listened cell indexes, as decimal texts; never shrinks. */
  readonly _bitListeners = new Set<string>();

  /** `extension` holds a subclass's own keys of the `options` category, placed after the list's keys. */
  constructor(
    protected readonly deps: OptionListDeps,
    extension?: E,
  ) {
    super(deps.debug);
    const category = createOptionListCategory();
    this.link('options', Object.assign(category, extension) as OptionListCategory & E);
  }

  /** The list's logging, for the trigger engine that works on it. */
  get logger(): OptionListDebug {
    return this.deps.debug;
  }

  /** The `options` category itself, as `get('options')` gives it. */
  get options(): OptionListCategory & E {
    return this.data.options;
  }

  choiceById(id: unknown): OptionChoice | undefined {
    return this.options.choices[idKey(id)];
  }

  controlById(id: unknown): OptionControl | undefined {
    return this.options.controls[idKey(id)];
  }

  bitAt(index: unknown): OptionBit | undefined {
    return this.options.bits[idKey(index)];
  }

  /**
   * Adds the options of the object's `optionsV2` to the list (it is not emptied first). The whole feed is read
   * and the tree planned before anything changes, so a feed error or an indent error (`OptionFeedError`,
   * `OptionIndentError`, logged here and thrown) leaves the list as it was.
   */
  build(source: unknown): void {
    this._compared = false;
    try {
      this._buildOptionList(feedOptions(source));
    } catch (error) {
      this.debug.log('error', 'While building option list', error);
      throw error;
    }
  }

  /** Empties every container in place; `hasSuggested`, `hasChanged`, `level` and the listened cells stay. */
  empty(): void {
    this._compared = false;
    this._emptyOptionList();
  }

  /**
   * Reads an option string into the cells, masking each value with its cell's bitmask, then resolves the list
   * (state actions, then cell actions) and marks it loaded. A non-text or empty text changes nothing but the
   * suggested state. A string with a position that is not a decimal number or not 0 to 255, or with fewer
   * positions than the list has cells, is an `OptionStringError` (logged here and thrown) and changes nothing.
   * Flags that are not booleans take their defaults.
   */
  load(
    optionString: unknown,
    overwrite: unknown = true,
    donotcreate: unknown = true,
    fillBitsAtTheEnd: unknown = false,
  ): void {
    const flags: LoadFlags = {
      overwrite: flag(overwrite, true),
      donotcreate: flag(donotcreate, true),
      fillBitsAtTheEnd: flag(fillBitsAtTheEnd, false),
    };
    this._compared = false;
    if (typeof optionString === 'string') {
      const text = optionString.replace(/ /g, '');
      if (text !== '') {
        try {
          this._loadValues(text, flags);
        } catch (error) {
          this.debug.log('error', 'While loading option string', error);
          throw error;
        }
      }
    }
    this.propagateSuggested();
  }

  /**
   * The option string of the given cell map, or of the list's cells. Cells must run from 0 without a gap and
   * hold bytes; otherwise an `OptionStringError` (logged here and thrown), never a string the module would
   * misread.
   */
  getFlashString(cells?: Readonly<Record<string, CellValue>>): string {
    try {
      return this._buildOptionFlashString(cells ?? this.options.bits);
    } catch (error) {
      this.debug.log('error', 'While building option string', error);
      throw error;
    }
  }

  isLoaded(): boolean {
    return this.options.isLoaded;
  }

  /** The choices, in map order, whose field equals the value (a number and its decimal text are equal). */
  findChoices<K extends keyof OptionChoice>(field: K, value: unknown): OptionChoice[] {
    return Object.values(this.options.choices).filter((choice) => looseEquals(choice[field], value));
  }

  hasChoice(id: unknown): boolean {
    return this.choiceById(id) !== undefined;
  }

  /** Recomputes every control's `bitsAreAllSet` from the cells. */
  propagateSuggested(): void {
    this._compared = false;
    const bits = this.options.bits;
    for (const control of Object.values(this.options.controls)) {
      control.bitsAreAllSet = suggestedAreSet(control, bits);
    }
  }

  /** The same as `propagateSuggested`. */
  refresh(): void {
    this.propagateSuggested();
  }

  /** Runs the trigger engine's resolution over this list. */
  resolve(onlyDoActions?: readonly TriggerAction[]): void {
    this.deps.resolve(this, onlyDoActions);
  }

  propagateChange(...args: DropList<OptionTriggers['propagateChange']>): void {
    this.#engines().triggers.propagateChange(this, ...args);
  }

  propagateChanges(choices: Readonly<Record<string, unknown>>): void {
    this.#engines().triggers.propagateChanges(this, choices);
  }

  listenBitChange(bitIndex: unknown): void {
    this.#engines().triggers.listenBitChange(this, bitIndex);
  }

  compareWithOptionString(optionString: unknown): ReturnType<OptionCompare['compareWithOptionString']> {
    return this.#engines().compare.compareWithOptionString(this, optionString);
  }

  applySuggested(): void {
    this.#engines().compare.applySuggested(this);
  }

  applyIds(ids: readonly unknown[]): void {
    this.#engines().compare.applyIds(this, ids);
  }

  markIds(ids: readonly unknown[]): void {
    this.#engines().compare.markIds(this, ids);
  }

  applyServerSaved(): void {
    this.#engines().compare.applyServerSaved(this);
  }

  resetToFactory(): void {
    this.#engines().compare.resetToFactory(this);
  }

  getChangingOptions(ids?: readonly unknown[]): string[] {
    return this.#engines().compare.getChangingOptions(this, ids);
  }

  #engines(): OptionEngines {
    const engines = this.deps.engines;
    if (!engines) throw new Error('This option list was made without its trigger and comparison engines');
    return engines;
  }

  protected _buildOptionList(feed: readonly FeedRecord[]): void {
    const prepared = this._prepareOptions(feed);
    const controls = this.options.controls;
    const merged: OptionMap<OptionControl> = Object.assign(optionMap<OptionControl>(), controls);
    for (const { key, control } of prepared) merged[key] = control;
    const plan = this._planOrder(merged);

    const options = this.options;
    options.level = -1;
    options.hasSuggested = false;
    const newChoices = optionMap<OptionChoice>();
    for (const { choices } of prepared) {
      for (const choice of choices) this._addChoiceToCell(choice, newChoices);
    }
    Object.assign(options.choices, newChoices);
    this._fillBitList();

    const byOption = this._choicesByOption();
    const newControls = optionMap<OptionControl>();
    const newSuggested = optionMap<OptionControl>();
    for (const { key, control } of prepared) {
      newControls[key] = control;
      this._fillControl(control, byOption.get(key) ?? []);
      if (control.hasSuggested) {
        options.hasSuggested = true;
        newSuggested[key] = control;
        options.mergedList[key] = control;
      }
      if (control.indent > (options.level ?? -1)) options.level = control.indent;
      if (control.indent < options.minLevel) options.minLevel = control.indent;
    }
    Object.assign(options.controls, newControls);
    Object.assign(options.suggestedList, newSuggested);
    this._orderOptions(plan);
    this._checkIfNoChoices();
  }

  /** Every option and choice of the feed made into records; a fault anywhere fails before the list changes. */
  protected _prepareOptions(feed: readonly FeedRecord[]): PreparedOption[] {
    const languages = this.deps.languages();
    return feed.map((record) => {
      const id: OptionId = feedId(record, 'optionid', 'Option');
      const control = new OptionControl(id, record, languages);
      const choices = feedChoices(record, `Option ${String(id)}`).map((choice) => new OptionChoice(choice));
      return { key: idKey(id), control, choices };
    });
  }

  /** First pass of a build for one choice: its cell made when missing, and the cell's masks and values. */
  protected _addChoiceToCell(choice: OptionChoice, newChoices: OptionMap<OptionChoice>): void {
    newChoices[idKey(choice.id)] = choice;
    const bits = this.options.bits;
    const key = String(choice.bit);
    const cell = (bits[key] ??= new OptionBit(choice.bit));
    if (choice.selected) cell.selected |= choice.value;
    if (choice.default) {
      if (cell.factory === -1) cell.factory = 0;
      cell.factory |= choice.value;
    }
    cell.bitmask |= choice.value;
    cell.highest |= choice.value;
    if (choice.value < cell.lowest) cell.lowest = choice.value;
  }

  /** Filler cells for every missing index from 0 to the highest cell; a list without cells gets cell 0. */
  protected _fillBitList(upTo?: number): void {
    const bits = this.options.bits;
    const indexes = cellIndexes(bits);
    const highest = upTo ?? (indexes.length === 0 ? 0 : indexes[indexes.length - 1]);
    for (let index = 0; index <= highest; index++) {
      bits[String(index)] ??= OptionBit.filler(index);
    }
  }

  /** The list's choices (map order) grouped by the decimal form of their option id. */
  protected _choicesByOption(): Map<string, OptionChoice[]> {
    const byOption = new Map<string, OptionChoice[]>();
    for (const choice of Object.values(this.options.choices)) {
      const key = idKey(choice.optionid);
      const group = byOption.get(key);
      if (group) group.push(choice);
      else byOption.set(key, [choice]);
    }
    return byOption;
  }

  /** Second pass of a build for one control: its choices, suggestions, triggers and cells. */
  protected _fillControl(control: OptionControl, choices: OptionChoice[]): void {
    for (const choice of choices) {
      if (!choice.suggested) continue;
      const key = idKey(choice.id);
      control.suggestedChoices[key] = choice;
      control.suggestedValues[key] = choice.value;
    }
    control.triggers = this._findTriggers(choices);
    control.hasSuggested = Object.keys(control.suggestedChoices).length > 0;
    control.bitsAreAllSet = suggestedAreSet(control, this.options.bits);
    control.bits = this._findBitsInChoices(choices);
    control.choices = choices;
    for (const choice of choices) choice.option = control;
  }

  /** The choices' triggers by the owning choice's value, then by target option id (0 when none is named). */
  protected _findTriggers(choices: readonly OptionChoice[]): OptionTriggerTable {
    return groupTriggers(choices, (id) => this.choiceById(id));
  }

  /** The distinct cells of the choices, in order of first use. */
  protected _findBitsInChoices(choices: readonly OptionChoice[]): OptionBit[] {
    return cellsOfChoices(choices, this.options.bits);
  }

  /** The controls in display order (by `order`, ties in map order) and each one's parent; fails on bad indents. */
  protected _planOrder(controls: OptionMap<OptionControl>): OptionTreePlan {
    return planOptionTree(controls);
  }

  /** Links the planned tree and display order, and stores the top-level controls as a new `ordered`. */
  protected _orderOptions(plan: OptionTreePlan): void {
    this.options.ordered = linkOptionTree(plan);
  }

  /** A control with choices marks its parent, or the list when it has no parent. */
  protected _checkIfNoChoices(): void {
    for (const control of Object.values(this.options.controls)) {
      if (control.choices.length === 0) continue;
      if (control.parent) control.parent.hasChoices = true;
      else this.options.hasChoices = true;
    }
  }

  protected _emptyOptionList(): void {
    const options = this.options;
    for (const map of [
      options.bits,
      options.choices,
      options.controls,
      options.suggestedList,
      options.changedList,
      options.mergedList,
    ]) {
      emptyMap(map);
    }
    options.ordered.length = 0;
    options.hasChoices = false;
    options.minLevel = 0;
    options.isLoaded = false;
  }

  /**
   * Reads an option string, its blanks already gone, into the cells. Its length is checked against the cells before
   * any cell changes; then cells are made or overwritten as the flags say, the missing ones filled up to the last
   * one met, and the state and cell actions resolved.
   */
  protected _loadValues(text: string, flags: LoadFlags): void {
    const positions = parseOptionString(text);
    const bits = this.options.bits;
    const indexes = cellIndexes(bits);
    const base = indexes.length === 0 ? 0 : indexes[0];
    const cellCount = indexes.length === 0 ? 0 : indexes[indexes.length - 1] - base + 1;
    expectOptionStringLength(positions, cellCount);
    let remembered = -1;
    positions.forEach((value, position) => {
      if (value === undefined) return;
      const index = base + position;
      const key = String(index);
      const cell = bits[key];
      if (!cell && !flags.donotcreate) {
        const created = new OptionBit(index);
        created.value = value;
        bits[key] = created;
      } else if (flags.overwrite) {
        if (cell) cell.value = maskCellValue(value, cell.bitmask);
        else if (index > remembered) remembered = index;
      }
    });
    if (flags.fillBitsAtTheEnd && remembered > 0) this._fillBitList(remembered);
    this.resolve(STATE_ACTIONS);
    this.resolve(CELL_ACTIONS);
    this.options.isLoaded = true;
  }

  protected _buildOptionFlashString(cells: Readonly<Record<string, CellValue>>): string {
    return buildOptionString(cells);
  }
}
