/**
 * The wizard's step engine, bound into the `step` slot while wizard mode runs. It keeps the steps, evaluates
 * their predicates against the wizard's conditions and moves the current step in the order of the steps' sort.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import { Step, type StepParams } from '../../coreui/slots/step';
import type { StepSlot } from '../../coreui/slots/ui-slots';
import { BaseSingleton, type SingletonDebug } from '../../coreutils/base-singleton';
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { defaultSort } from './step-order';

/** Between the placeholder and the step of a move. */
export const STEP_MOVE_MS = 20;

export type Conditions = Record<string, unknown>;
export type WizardStep = Step<Conditions>;

/** The empty object that stands for the current step while a move runs. */
export type MovePlaceholder = Record<string, never>;

/**
 * State kept in the base class's data. `current` is null before the first move and after a stop,
 * an empty object while a move waits, and otherwise a step, which may meanwhile have been removed
 * from `list`.
 */
export interface StepTree {
  step: {
    list: Record<string, WizardStep>;
    current: WizardStep | MovePlaceholder | null;
    processing: boolean;
    loading: boolean;
    conditions: Conditions;
  };
}

export type StepEngineEvents = Pick<CoreEvents, 'trigger' | 'on' | 'off' | 'digest'>;

type Flag = 'done' | 'enabled' | 'visible';
/**
 * Pairs each flag with the predicate that decides it, so that one loop can treat all three alike.
 */
const PREDICATES: ReadonlyArray<[Flag, 'isDone' | 'enableIf' | 'showIf']> = [
  ['done', 'isDone'],
  ['enabled', 'enableIf'],
  ['visible', 'showIf'],
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Zero and true become "0" and "true"; only undefined, null and false turn into empty text.
 */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null || value === false ? '' : String(value);
}

export class WizardStepSingleton extends BaseSingleton<StepTree> implements StepSlot {
  readonly #events: StepEngineEvents;

  constructor(debug: SingletonDebug, events: StepEngineEvents) {
    super(debug, { step: { list: {}, current: null, processing: false, loading: false, conditions: {} } });
    this.#events = events;
    this.registerDebugScope('step', 'Steps');
  }

  get #tree(): StepTree['step'] {
    return this.data.step;
  }

  isAvailable(): boolean {
    return true;
  }

  getStep(name: string): WizardStep | null {
    // The own-property check keeps inherited names such as `toString` from passing as steps. Only
    // root steps are searched.
    return Object.hasOwn(this.#tree.list, name) ? (this.#tree.list[name] ?? null) : null;
  }

  hasStep(name: string): boolean {
    return this.getStep(name) !== null;
  }

  getAllSteps(): WizardStep[] {
    // Not sorted by `sort`; callers that need the step order must sort the result themselves.
    return Object.values(this.#tree.list);
  }

  getStepsFromGroup(group: string): WizardStep[] {
    return this.getAllSteps().filter((step) => step.group === group);
  }

  refresh(conditions?: unknown): void {
    // Merges instead of replacing: a condition absent from the new object keeps its earlier value,
    // so a caller must send false explicitly to switch one off.
    if (isObject(conditions)) Object.assign(this.#tree.conditions, conditions);
    this.#evaluate();
  }

  /**
   * Names form a path from a root step down through its children; the step is made at the first name that does
   * not exist yet. Registering an existing path makes nothing.
   */
  registerStep(...args: unknown[]): WizardStep | undefined {
    const names: string[] = [];
    let params: StepParams<Conditions> | undefined;
    // The first object ends the scan, and whatever follows it is ignored. Arguments that are
    // neither text nor object are skipped.
    for (const arg of args) {
      if (typeof arg === 'string') names.push(arg);
      else if (isObject(arg)) {
        params = arg as StepParams<Conditions>;
        break;
      }
    }
    let level = this.#tree.list;
    for (let i = 0; i < names.length; i += 1) {
      const name = names[i] as string;
      const existing = Object.hasOwn(level, name) ? level[name] : undefined;
      // Existing names only lead one level down. For ('vehicle', 'make'), `vehicle` is found, its
      // children become the level, and `make` is created there.
      if (existing) {
        level = existing.children;
        continue;
      }
      const next = names[i + 1];
      // A missing name may only be the last of the path; a missing parent is an error, not
      // something to create on the way.
      if (next !== undefined) throw new Error(`Parent Step ${name} does not exist for child ${next}`);
      // `name` comes after the spread so that a name inside the params cannot differ from the key
      // the step is stored under.
      const step = new Step<Conditions>({ ...(params ?? {}), name });
      step.sort = defaultSort(name, params?.sort);
      // Stored before the events go out, so listeners can already find the step. Its flags are not
      // computed until the next evaluation.
      level[name] = step;
      this.#events.trigger(`step.${names.join('.')}.init`);
      this.#events.trigger('step.changed');
      return step;
    }
    return undefined;
  }

  unregisterStep(nameOrStep: unknown): void {
    const name = isObject(nameOrStep) ? nameOrStep['name'] : nameOrStep;
    if (typeof name !== 'string' || !this.hasStep(name)) return;
    // `current` is left alone: a removed current step stays current, but has no neighbours any
    // more.
    delete this.#tree.list[name];
    this.#events.trigger('step.changed');
  }

  unregisterGroup(group: string): void {
    // The group lookup returns a fresh array, so deleting from the list during the loop skips
    // nothing.
    for (const step of this.getStepsFromGroup(group)) this.unregisterStep(step.name);
  }

  /**
   * Asking this also evaluates all steps, since the neighbour search does so first. Getting the
   * current step back means there is no next one.
   */
  hasNextStep(): boolean {
    return this.#neighbour(1) !== this.#tree.current;
  }

  gotoStep(name: unknown): Promise<void> {
    this.debug.log('info', 'Goto step: ', name);
    return this.#moveTo(typeof name === 'string' ? name : '');
  }

  refreshAndGotoStep(name: unknown): Promise<void> {
    return this.gotoStep(name);
  }

  goNext(): Promise<void> {
    return this.#moveToNeighbour(1);
  }

  goBack(): Promise<void> {
    return this.#moveToNeighbour(-1);
  }

  /** Runs the current step's own work; never rejects. */
  process(): Promise<void> {
    const tree = this.#tree;
    tree.processing = true;
    // Each way out of `process` ends here, so the flag cannot stay up after the work has ended,
    // and the digest announces the change.
    const finish = (): void => {
      tree.processing = false;
      this.#events.digest('step');
    };
    const current = tree.current;
    // Null and the placeholder of a running move carry no work and finish at once.
    const step = current instanceof Step ? current : null;
    if (!step?.process) {
      finish();
      return Promise.resolve();
    }
    let result: unknown;
    try {
      result = step.process(tree.conditions);
    } catch (error) {
      this.debug.log('error', `While evaluating process in ${step.name}`, error);
      finish();
      return Promise.resolve();
    }
    if (result instanceof Promise) {
      // A rejection ends the processing just as success does and is not passed on to the caller.
      return result.then(
        () => finish(),
        () => finish(),
      );
    }
    finish();
    return Promise.resolve();
  }

  protected override onInit(): void {
    // Triggered before the evaluation so that owners can register their steps in response and have
    // them evaluated in the same start.
    this.#events.trigger('step.init');
    this.#events.trigger('wizard.step.init');
    this.#evaluate();
    listenAll(this.#events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    // Both events go out before the list is emptied, so listeners can still reach the steps.
    this.#events.trigger('wizard.step.destroy');
    this.#events.trigger('step.destroy');
    unlistenAll(this.#events, this.#subscriptions());
    this.clear('step', 'list');
    this.#tree.current = null;
  }

  /**
   * The array is new on each call, but the handlers are instance fields and keep their identity,
   * which is what lets the stop remove exactly what the start added.
   */
  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.get', this.#onDeviceGet],
      ['vtm.device.ready', this.#onDeviceReady],
      ['vtm.device.refresh', this.#onDeviceReady],
    ];
  }

  readonly #onDeviceGet = (): void => {
    this.#evaluate();
    this.#tree.loading = true;
  };

  readonly #onDeviceReady = (): void => {
    this.#evaluate();
    this.#tree.loading = false;
    this.#events.digest('step');
  };

  #moveToNeighbour(direction: 1 | -1): Promise<void> {
    const target = this.#neighbour(direction);
    // Nothing happens before the first move or while one is waiting. At either end the target is
    // the current step, which then goes through a full move and enters again.
    if (!(target instanceof Step)) return Promise.resolve();
    return this.#moveTo(target.name);
  }

  #moveTo(name: string): Promise<void> {
    try {
      const target = this.getStep(name);
      // Uses the flag from the last evaluation. A direct `gotoStep` does not evaluate first,
      // whereas `goNext` and `goBack` have just done so.
      if (!target?.enabled) return Promise.resolve();
      const tree = this.#tree;
      tree.current = {};
      return new Promise<void>((resolve) => {
        scheduler.setTimeout(() => {
          try {
            // Looked up again because the step may have been removed during the wait; `current`
            // then becomes null and the event carries null.
            const step = this.getStep(name);
            tree.current = step;
            this.#events.trigger('step.enter', { step });
          } catch (error) {
            this.debug.log('error', 'While going to step: ', error);
          }
          // Outside the inner try, so a throwing `step.enter` listener is logged and the move's
          // promise still resolves.
          resolve();
        }, STEP_MOVE_MS);
      });
    } catch (error) {
      this.debug.log('error', 'While going to step: ', error);
      return Promise.resolve();
    }
  }

  /** The next (enabled and shown) or previous (enabled) root step; the current step itself when there is none. */
  #neighbour(direction: 1 | -1): StepTree['step']['current'] {
    this.#evaluate();
    const current = this.#tree.current;
    // Sorts a fresh array, leaving the list untouched. Steps with equal sorts keep their list
    // order.
    const sorted = this.getAllSteps().sort((a, b) => a.sort - b.sort);
    const index = current instanceof Step ? sorted.indexOf(current) : -1;
    // Covers null, the placeholder and a current step that was removed: without a place in the
    // order there is no neighbour.
    if (index < 0) return current;
    for (let i = index + direction; i >= 0 && i < sorted.length; i += direction) {
      const step = sorted[i] as WizardStep;
      // With sorts 0, 10 and 1010 and the step at 10 hidden, going forward from 0 gives 1010,
      // while going back from 1010 gives 10.
      if (step.enabled && (direction < 0 || step.visible)) return step;
    }
    return current;
  }

  #evaluate(): void {
    // Children are evaluated along with the roots, though moves only ever choose among roots.
    const all = this.#flatten(this.getAllSteps());
    const conditions = this.#tree.conditions;
    for (const step of all) {
      for (const [flag, predicate] of PREDICATES) {
        const fn = step[predicate];
        if (!fn) {
          step[flag] = true;
          continue;
        }
        try {
          // Only a strict true counts, so a predicate returning 1 or a non-empty text leaves the
          // flag false.
          step[flag] = fn(conditions) === true;
        } catch (error) {
          step[flag] = false;
          this.debug.log('error', `While evaluating ${predicate} in ${step.name}`, error);
        }
      }
    }
    // The writers start only after all flags are set, so one that looks at another step's flags
    // sees this round's values.
    for (const step of all) this.#writeSummary(step, conditions);
    for (const step of all) this.#writeText(step, 'writeTitle', 'title', conditions);
    for (const step of all) this.#writeText(step, 'writeMenutitle', 'menutitle', conditions);
  }

  #flatten(steps: WizardStep[], into: WizardStep[] = []): WizardStep[] {
    for (const step of steps) {
      // A parent is added before its children, and the recursion fills the same array.
      into.push(step);
      this.#flatten(Object.values(step.children), into);
    }
    return into;
  }

  #writeSummary(step: WizardStep, conditions: Conditions): void {
    let result: unknown = '';
    if (step.writeSummary) {
      try {
        // Falsy results become empty text here, so a summary of 0 shows nothing. An empty array is
        // truthy and passes on as an empty list of chunks.
        result = step.writeSummary(conditions) || '';
      } catch (error) {
        this.debug.log('error', `While evaluating writeSummary in ${step.name}`, error);
        result = '';
      }
    }
    if (Array.isArray(result)) {
      step.summaryChunks = result.map(String);
      step.summary = '';
    } else {
      step.summary = textOrEmpty(result);
      step.summaryChunks = null;
    }
  }

  #writeText(
    step: WizardStep,
    writer: 'writeTitle' | 'writeMenutitle',
    field: 'title' | 'menutitle',
    conditions: Conditions,
  ): void {
    const fn = step[writer];
    // Without a writer the registered text stays; with one, each evaluation overwrites it.
    if (!fn) return;
    try {
      step[field] = textOrEmpty(fn(conditions));
    } catch (error) {
      this.debug.log('error', `While evaluating ${writer} in ${step.name}`, error);
      // A failed writer leaves the text blank instead of keeping the one from an earlier
      // evaluation.
      step[field] = '';
    }
  }
}
