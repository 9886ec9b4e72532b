/**
 * `WizardSingleton`: the wizard's controller. It keeps every piece of wizard state in its `wizard` tree, and
 * every change ends with `refresh`: conditions, the step engine's evaluation, the UI flags, the UI lock, whether a
 * flash is due, and last the `wizard` digest on which the wizard's screens redraw.
 */
import { BaseSingleton } from '../coreutils/base-singleton';
import type { ChooserField } from '../corevtm/chooser/chooser-field';
import type { Side } from '../corevtm/device-records/module-side';
import type { FirmwareList } from '../corevtm/firmware/firmware-list';
import type { OptionListCategory } from '../corevtm/options/option-list-category';
import { WizardClickMode } from './settings/wizard-click-mode';
import { wizardFlowOf } from './wizard-flow';
import { createCmsSettingsFilter } from './settings/wizard-content-settings';
import { computeConditions, type ConditionSide } from './state/wizard-conditions';
import type { WizardDeps, WizardStages, WizardVehicles } from './wizard-deps';
import { registerFixedSteps } from './steps/wizard-fixed-steps';
import { WizardLifecycle } from './loading/wizard-lifecycle';
import { computeState, type ConnectionView, type StateSource } from './state/wizard-state-flags';
import {
  createWizardTree,
  firmwaresOf,
  optionsOf,
  QUESTION_STEPS_GROUP,
  resetFallback,
  vanillaOf,
  type WizardQuestionModifs,
  type ContentSettings,
  type WizardTree,
} from './state/wizard-tree';

export type { ContentSettings };

/**
 * The order in which `selectFromRecommended` goes through the sides.
 */
const SIDES: readonly Side[] = ['bypass', 'remoteStarter'];
const NO_CHAIN = 'The wizard has no question chain and flash attached';

/**
 * Accepts plain keyed objects only. Null and arrays are turned down although `typeof` calls both
 * `object`, so a caller may index the result by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Most of the work lies in the parts it owns: the vehicles with their chooser, the click mode and
 * the loading lifecycle. The question chain and the flash are attached from outside and looked up
 * on each call, so the methods that need them also have an answer for the time before. The
 * constructor builds and links everything; `onInit` and `onDestroy` then start and stop the
 * running parts.
 */
export class WizardSingleton extends BaseSingleton<{ wizard: WizardTree }> {
  readonly vehicles: WizardVehicles;
  /** The question modifications of the chosen answers. */
  readonly questionModifs: WizardQuestionModifs = { choiceids: [], allow_okrona: true };
  /** A next question is still being asked for. */
  questionHasNext = false;
  /** The question chain and the configuration per side, as far as they are given. */
  readonly stages: WizardStages;

  readonly #deps: WizardDeps;
  readonly #clickMode: WizardClickMode;
  readonly #lifecycle: WizardLifecycle;
  /**
   * Takes a getter and not the config itself, because this initializer runs before the constructor
   * has linked the tree that `records` reads.
   */
  readonly #setting = createCmsSettingsFilter(() => this.records.config);

  constructor(deps: WizardDeps) {
    super(deps.debug);
    this.#deps = deps;
    // Comes before the tree, which needs the vehicles' chooser fields. The callbacks reach into
    // the tree and the stages, so they can be used only once the constructor has set those.
    this.vehicles = deps.createVehicles({
      refreshAll: () => this.refresh(),
      clearQuestions: () => this.clearQuestions(),
      setting: (key) => this.#setting(key),
    });
    this.link(
      'wizard',
      createWizardTree({
        chooser: this.vehicles.fields,
        createFirmwareList: deps.createFirmwareList,
        createOptionList: deps.createOptionList,
      }),
    );
    // A factory goes first and gets the wizard with its tree already linked; ready-made stages
    // come second. With neither, the object is empty, and that is why stages are called with `?.`
    // throughout.
    this.stages = deps.createStages?.(this) ?? deps.stages ?? {};
    this.#clickMode = new WizardClickMode(deps, this.records);
    this.#lifecycle = new WizardLifecycle(deps, this);
    // Subscribed here and not in `onInit`, because `steps.init()` starts the engine there and the
    // fixed steps are registered on that very event.
    deps.events.when('step.init', () => this.#registerSteps());
    // Not awaited: the wizard exists before the makes are there, and a failure ends in the log and
    // does not become an unhandled rejection.
    this.vehicles.build().catch((error: unknown) => deps.debug.log('error', 'While loading the makes', error));
    this.registerDebugScope('wizard', 'Wizard');
  }

  get records(): WizardTree {
    return this.data.wizard;
  }

  /** Recomputes conditions, steps and UI flags, locks the UI switch while choices differ, and redraws. */
  refresh(): void {
    const { steps, status, summary, app, events, debug } = this.#deps;
    const tree = this.records;
    const source = this.#stateSource();
    // Fills `tree.cond` in place. It has to come first, since the steps, the summary, the UI flags
    // and the flash decision below all read it.
    computeConditions(source, tree.cond, (category, description, value) => debug.log(category, description, value));
    // Each part has a guard of its own, so one that throws is logged and the ones after it, the
    // digest included, still run.
    this.#guard('the steps', () => {
      // The cast changes only the type. It remains a method call on `steps`, so the engine keeps
      // its `this`.
      (steps.refresh as (cond?: unknown) => unknown)(tree.cond);
      status.refresh();
      summary.refresh(tree.cond);
    });
    this.#guard('the wizard state', () => computeState(source, tree.cond, tree.state));
    // Reads the flag that `computeState` has just written. If that step threw, the lock follows
    // whatever `changing` held at that point.
    this.#guard('the UI lock', () => app.lockUI(tree.state.changing));
    const { cond, flash } = tree;
    // Any one difference between the choices and the module makes a flash due. With all five
    // conditions false, `manualReflash` alone still does, so a requested reflash outlasts every
    // refresh until `restart` or `restore` clears it.
    flash.readyForFlash =
      cond.vehicleHasChanged ||
      cond.moduleChanging ||
      cond.questionsHaveChanged ||
      cond.firmwareChanging ||
      cond.optionsChanging ||
      flash.manualReflash;
    // Last, so that a screen redrawing on it reads conditions, flags and `readyForFlash` from the
    // same pass.
    events.digest('wizard');
  }

  /** The name the wizard's other parts use for `refresh`. */
  _refreshAll(): void {
    this.refresh();
  }

  refreshAndGotoStep(name: string): Promise<void> {
    // The first refresh lets the engine judge the move by current conditions; the second is needed
    // because the UI flags depend on the current and next step. If the move rejects, the second is
    // skipped and the caller gets the rejection.
    this.refresh();
    return Promise.resolve(this.#deps.steps.gotoStep(name)).then(() => this.refresh());
  }

  // The question chain and the flash, handed on to the parts the wizard module attaches.

  /** Chooses the answer of a single-answer question; false when refused, or while no chain is attached. */
  selectQuestionChoice(name: string, answer: unknown): Promise<void> | false {
    // With no flow the optional call gives undefined, which `??` turns into false. A refusal by
    // the chain is false already, so the caller cannot tell the two apart.
    return wizardFlowOf(this)?.questions.selectQuestionChoice(name, answer) ?? false;
  }

  /** Sets and confirms the answer without re-evaluating the other fields. */
  setQuestionChoice(name: string, answer: unknown): void {
    wizardFlowOf(this)?.questions.setQuestionChoice(name, answer);
  }

  /** Adds the answer to the question's answers, or takes it away again. */
  toggleQuestionChoice(name: string, answer: unknown): void {
    wizardFlowOf(this)?.questions.toggleQuestionChoice(name, answer);
  }

  /** Clears the fields that depend on the question's answer, then refreshes. */
  clearNextQuestions(name: string): void {
    wizardFlowOf(this)?.questions.clearNextQuestions(name);
  }

  /** After an answer: the next question, the chooser's reload, the lone answers taken. */
  loadQuestionChoice(name: string): Promise<void> {
    const flow = wizardFlowOf(this);
    return flow ? flow.questions.loadQuestionChoice(name) : Promise.reject(new Error(NO_CHAIN));
  }

  /** Walks to the question step due next; nothing to walk while no question chain is attached. */
  gotoLastValidQuestion(level?: number): Promise<void> {
    return wizardFlowOf(this)?.gotoLastValidQuestion(level) ?? Promise.resolve();
  }

  /** The question's chooser field (not its step). */
  getQuestionStep(name: string): ChooserField | undefined {
    return wizardFlowOf(this)?.questions.getQuestionStep(name);
  }

  /** A new list of the question fields, in chooser order. */
  getAllQuestionOptions(): ChooserField[] {
    return wizardFlowOf(this)?.questions.getAllQuestionOptions() ?? [];
  }

  /** Writes the wizard's configuration into the module. */
  flash(): void {
    const flow = wizardFlowOf(this);
    if (flow) flow.flash();
    else this.debug.log('error', 'While starting the wizard flash', new Error(NO_CHAIN));
  }

  /**
   * The call inside is to the imported function of the same name, not to this method. It does not
   * refresh, so screens show the cleared flags only after the next digest.
   */
  resetFallback(): void {
    resetFallback(this.records.fallback);
  }

  /**
   * Questions go before the vehicle they were asked for. The wizard refreshes whether or not the
   * chooser's reload succeeds, so a failed reload is logged and does not reach the caller as a
   * rejection.
   */
  restart(): Promise<void> {
    this.clearQuestions();
    this.vehicles.chooser.clearAll();
    this.records.flash.manualReflash = false;
    return this.vehicles.chooser.refresh().then(
      () => this.refresh(),
      (error: unknown) => {
        this.debug.log('error', 'While restarting the wizard', error);
        this.refresh();
      },
    );
  }

  reflash(): void {
    // This flag is what lasts: `refresh` recomputes `readyForFlash` and finds it true because of
    // it.
    this.records.flash.manualReflash = true;
    this.records.flash.readyForFlash = true;
    this.refresh();
  }

  restore(): Promise<void> {
    // The flags are cleared only after the loading has succeeded; if it rejects, a requested
    // reflash stands. The closing refresh computes `readyForFlash` again, so it turns true once
    // more if the choices still differ from the module.
    return this.#lifecycle.runLoadingSequence().then(() => {
      this.records.flash.manualReflash = false;
      this.records.flash.readyForFlash = false;
      this.refresh();
    });
  }

  resetVehicle(): Promise<void> {
    return this.vehicles.resetVehicle();
  }

  /**
   * Arrow fields, so they keep their `this` when handed on as bare functions. They read `vehicles`
   * at the time of the call.
   */
  getMakes = (): unknown => this.vehicles.getMakes();
  getYears = (): unknown => this.vehicles.getYears();
  getModels = (): unknown => this.vehicles.getModels();
  getTrims = (): unknown => this.vehicles.getTrims();
  selectMakes = (choice: unknown): Promise<void> => this.vehicles.selectMakes(choice);
  selectYears = (choice: unknown): Promise<void> => this.vehicles.selectYears(choice);
  selectModels = (choice: unknown): Promise<void> => this.vehicles.selectModels(choice);
  selectTrims = (choice: unknown): Promise<void> => this.vehicles.selectTrims(choice);

  /**
   * Null means that the module has no such side. The tree keeps lists for both sides regardless,
   * so a list found there proves nothing; the same holds for the three getters below.
   */
  getBypassFirmwares(): FirmwareList | null {
    return this.#hasSide('bypass') ? firmwaresOf(this.records, 'bypass') : null;
  }

  getRemoteStarterFirmwares(): FirmwareList | null {
    return this.#hasSide('remoteStarter') ? firmwaresOf(this.records, 'remoteStarter') : null;
  }

  getBypassOptions(): OptionListCategory | null {
    return this.#hasSide('bypass') ? optionsOf(this.records, 'bypass').get('options') : null;
  }

  getRemoteStarterOptions(): OptionListCategory | null {
    return this.#hasSide('remoteStarter') ? optionsOf(this.records, 'remoteStarter').get('options') : null;
  }

  selectFromRecommended(): Promise<void> {
    // Sides the module lacks are skipped, so their firmware lists keep the selection they had. The
    // steps are processed after the defaults are set, and the refresh follows once that has
    // finished.
    for (const side of SIDES) if (this.#hasSide(side)) firmwaresOf(this.records, side).selectDefault();
    return Promise.resolve(this.#deps.steps.process()).then(() => this.refresh());
  }

  changeBypassValue(choiceId: unknown, action: unknown): void {
    this.#changeValue('bypass', choiceId, action);
  }

  changeRemoteStarterValue(choiceId: unknown, action: unknown): void {
    this.#changeValue('remoteStarter', choiceId, action);
  }

  changeBypassSuggested(changes: Readonly<Record<string, unknown>>): void {
    optionsOf(this.records, 'bypass').propagateChanges(changes);
  }

  changeRemoteStarterSuggested(changes: Readonly<Record<string, unknown>>): void {
    optionsOf(this.records, 'remoteStarter').propagateChanges(changes);
  }

  /** Removes the question steps and fields: a new vehicle asks its questions anew. */
  clearQuestions(): void {
    this.#guard('removing the questions', () => {
      // The steps leave the engine before the stage drops its fields. Both share one guard, so if
      // the first throws, the second does not run.
      this.#deps.steps.unregisterGroup(QUESTION_STEPS_GROUP);
      this.stages.clearQuestions?.();
    });
  }

  protected override onInit(): void {
    // The engine comes first: its start registers the fixed steps, and the lifecycle, started
    // last, moves the wizard between them when it loads a module.
    this.#deps.steps.init();
    this.#clickMode.start();
    this.#lifecycle.start();
  }

  protected override onDestroy(): void {
    this.#deps.steps.destroy();
    this.#clickMode.stop();
    this.#lifecycle.stop();
  }

  /**
   * The one path for a single option change on either side. The `false` is for `onlyDoActions`,
   * and `triggerChoice` is passed as the filter.
   */
  #changeValue(side: Side, choiceId: unknown, action: unknown): void {
    const list = optionsOf(this.records, side) as unknown as {
      propagateChange(choiceId: unknown, action: unknown, onlyDoActions: boolean, filter: string): void;
    };
    list.propagateChange(choiceId, action, false, 'triggerChoice');
  }

  #hasSide(side: Side): boolean {
    const { vtm } = this.#deps;
    // Only a strict true counts, so an undefined answer is the same as not having the side.
    return (side === 'bypass' ? vtm.hasBypass() : vtm.hasRemoteStarter()) === true;
  }

  /**
   * Catches what is thrown while `work` runs. A promise that `work` starts and that rejects later
   * is outside its reach.
   */
  #guard(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.debug.log('error', `While refreshing ${what} of the wizard`, error);
    }
  }

  #registerSteps(): void {
    const deps = this.#deps;
    registerFixedSteps({
      steps: deps.steps,
      status: deps.status,
      summary: deps.summary,
      vtm: deps.vtm,
      // Passed as functions because the steps are registered once while these values change: each
      // evaluation reads the current one, not the one at registration.
      allowOkrona: () => this.questionModifs.allow_okrona,
      readyForFlash: () => this.records.flash.readyForFlash,
      vehicleSummary: () => this.#vehicleSummary(),
      buildQuestions: () => this.stages.buildQuestions?.() ?? Promise.resolve(),
    });
  }

  /**
   * Missing choices do not stop the name. With only a make chosen, the formatter gets undefined
   * for the vehicle id and the year, the picked make name, and whatever `pick` returns for empty
   * model and trim records.
   */
  #vehicleSummary(): string {
    const { pick, formatVehicleName } = this.#deps;
    const selected = (field: unknown): Record<string, unknown> => {
      const choice = isRecord(field) ? field['selected'] : undefined;
      return isRecord(choice) ? choice : {};
    };
    const make = selected(this.vehicles.getMakes());
    const year = selected(this.vehicles.getYears());
    const model = selected(this.vehicles.getModels());
    const trim = selected(this.vehicles.getTrims());
    return formatVehicleName(
      trim['vehicleid'],
      pick(make, 'name'),
      year['year'],
      pick(model, 'name'),
      pick(trim, 'name'),
    );
  }

  #side(side: Side): ConditionSide {
    const tree = this.records;
    return {
      options: optionsOf(tree, side) as unknown as ConditionSide['options'],
      firmwares: firmwaresOf(tree, side),
      vanilla: vanillaOf(tree, side),
    };
  }

  /**
   * The view through which `computeConditions` and `computeState` see the wizard, built once per
   * refresh and shared by both. Its entries are functions, so each is read when it is asked for,
   * and `computeState` gets what the steps have changed in between.
   */
  #stateSource(): StateSource {
    const { vtm, data, app, user, steps } = this.#deps;
    const tree = this.records;
    return {
      chooser: () => this.vehicles.chooser,
      flash: () => tree.flash,
      fallback: () => tree.fallback,
      questionPending: () => this.questionHasNext,
      hasBypass: () => vtm.hasBypass() === true,
      hasRemoteStarter: () => vtm.hasRemoteStarter() === true,
      serials: () => vtm.getSerials() ?? {},
      firmwareVersion: (side) => vtm.getFirmwareVersion(side),
      savedVehicle: () => {
        // Without a saved record the vehicle is undefined, and no property is read off a missing
        // value.
        const record = vtm.getDefaultModeData();
        return isRecord(record) ? record['vehicle'] : undefined;
      },
      savedAnswers: () => data.getCurrent('questions', 'answers'),
      side: (side) => this.#side(side),
      loading: () => tree.loading,
      connection: () => app.get('connection') as ConnectionView | null,
      userStatus: () => user.get('user').status,
      hasNextStep: () => steps.hasNextStep() === true,
      currentStep: () => steps.get('step', 'current'),
    };
  }
}
