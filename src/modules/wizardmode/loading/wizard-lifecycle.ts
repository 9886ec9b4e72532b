/**
 * How the wizard follows the module: a module that goes takes its wizard state with it; a module that becomes
 * ready either raises a fallback (the wizard cannot serve it) or runs the loading sequence, which puts the
 * module's saved choices back and ends with `wizard.loading.ready`. A switch into wizard mode loads the content
 * settings and has the device service announce the module again.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import { runActionChain, type ChainAction } from './wizard-action-chain';
import { loadContentSettings } from '../settings/wizard-content-settings';
import { startProgressTimer, type ProgressBand } from './wizard-progress-timer';
import type { WizardDeps, WizardStages, WizardVehicles } from '../wizard-deps';
import { bounded, stepClock, type LoadingStep, type StepClock } from './wizard-loading-limits';
import {
  clearFlashValues,
  clearSideLists,
  resetFallback,
  type WizardQuestionModifs,
  type WizardTree,
} from '../state/wizard-tree';

/** The wizard as its lifecycle changes it. */
export interface LifecycleHost {
  readonly records: WizardTree;
  readonly vehicles: WizardVehicles;
  readonly questionModifs: WizardQuestionModifs;
  readonly stages: WizardStages;
  questionHasNext: boolean;
  refresh(): void;
  clearQuestions(): void;
}

type Stage = 'buildQuestions' | 'fillQuestionFields' | 'loadConfiguration' | 'dispatchListUpdate';

const band = (base: number, increment: number, period: number, ceiling: number): ProgressBand => ({
  base,
  increment,
  period,
  ceiling,
});

const LANGUAGE_LOADING = 'wizard language';

/** After a sequence: the bar runs back up to 10 from 0, where the next sequence starts. */
const FINISH_BAND = band(0, 0.2, 2, 10);

function finishedOf(payload: unknown): ((name: string) => void) | undefined {
  const finished =
    typeof payload === 'object' && payload !== null ? (payload as { finished?: unknown }).finished : undefined;
  return typeof finished === 'function' ? (finished as (name: string) => void) : undefined;
}

export class WizardLifecycle {
  #started = false;
  /** The number of the latest loading run: an older run's later results change nothing. */
  #run = 0;
  readonly #clock: StepClock;

  constructor(
    private readonly deps: WizardDeps,
    private readonly host: LifecycleHost,
  ) {
    this.#clock = stepClock(deps.remote, deps.debug);
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    listenAll(this.deps.events, this.#subscriptions());
  }

  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    unlistenAll(this.deps.events, this.#subscriptions());
    this.#run += 1;
    this.#stopTimers();
    if (this.host.records.loading.loading) this.#clearLoading();
    this.#clearModuleState();
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.destructor', this.#onModuleGone],
      ['vtm.device.ready', this.#onModuleReady],
      ['vtm.device.info', this.#onDeviceInfo],
      ['app.ui.change', this.#onUiChange],
      ['vtm.gui.language', this.#onLanguage],
    ];
  }

  /**
   * Puts the module's saved vehicle and answers back and lands on the summary step; resolves when it ended. A
   * newer run, or the module going, ends this one: from then on its results change nothing.
   */
  runLoadingSequence(): Promise<void> {
    const { host } = this;
    this.#stopTimers();
    const run = (this.#run += 1);
    const current = (): boolean => run === this.#run;
    const loading = host.records.loading;
    host.questionHasNext = true;
    loading.loading = true;
    host.refresh();
    return runActionChain(this.#guarded(this.#actions(current), current), (category, description, value) =>
      this.deps.debug.log(category, description, value),
    ).then(
      (completed) => {
        if (completed && current()) this.#finish();
      },
      (error: unknown) => {
        if (current()) this.#commonFailure(error);
      },
    );
  }

  /** Each action of a run that is no longer the latest stops its chain unheard, before it starts or fails. */
  #guarded(actions: readonly ChainAction[], current: () => boolean): ChainAction[] {
    return actions.map((action) => ({
      work: () => {
        if (!current()) throw new Error('a newer loading took over');
        return action.work();
      },
      fail: (error: unknown) => (current() ? action.fail?.(error) : undefined),
    }));
  }

  #actions(current: () => boolean): ChainAction[] {
    const { deps, host } = this;
    const { vtm, steps } = deps;
    const chooser = host.vehicles.chooser;
    const fail = (error: unknown): void => this.#commonFailure(error);
    const step = (
      progress: ProgressBand,
      message: string | null,
      limit: LoadingStep,
      work: () => unknown,
    ): ChainAction => ({
      work: () => {
        this.#startStep(progress, message);
        return bounded(limit, work(), this.#clock);
      },
      fail,
    });
    return [
      // The end of the chain finishes the sequence, so a failure without its own handler must finish it too.
      { work: () => bounded('stepMove', steps.gotoStep('module'), this.#clock), fail },
      step(band(10, 1, 2, 59.9), 'wizard-loading-fetchoptions', 'readOptions', () =>
        vtm
          .fetchAllOptions()
          .then(() => (vtm.getCurrentMode() === 'remoteStarter' ? vtm.switchMode(false) : undefined)),
      ),
      step(band(60, 0.1, 5, 64.9), 'wizard-loading-vehicle', 'chooserLists', () =>
        deps.config['openAsNewModule'] ? Promise.reject(new Error('is new module')) : chooser.refresh(),
      ),
      step(band(65, 0.1, 5, 69.9), null, 'savedVehicle', () => host.vehicles.fillVehicleFields()),
      step(band(70, 1, 25, 89.9), 'wizard-loading-questions', 'questions', () => {
        chooser.confirmAll();
        return this.#stage('buildQuestions');
      }),
      step(band(90, 0.2, 5, 99.9), null, 'savedAnswers', () => this.#stage('fillQuestionFields')),
      {
        work: () => {
          this.#startStep(band(95, 0.1, 15, 99.9), null);
          host.questionHasNext = false;
          chooser.confirmAll();
          return bounded('chooserLists', chooser.refresh(), this.#clock);
        },
        // The failure ends the sequence once, whether the second reload works, fails or hangs, unless a newer
        // run or the module going has ended it meanwhile.
        fail: (error: unknown) => {
          const end = (): void => {
            if (current()) this.#commonFailure(error);
          };
          return bounded('chooserLists', chooser.refresh(), this.#clock).then(end, end);
        },
      },
      step(band(95, 0.1, 15, 99.9), 'wizard-loading-configuration', 'configuration', () =>
        this.#stage('loadConfiguration'),
      ),
      {
        work: () => {
          const loading = host.records.loading;
          loading.progress = 100;
          loading.message = 'wizard-loading-configuration';
          this.#announceProgress();
          return bounded('listeners', this.#stage('dispatchListUpdate'), this.#clock);
        },
        fail,
      },
      {
        work: () => {
          host.refresh();
          host.records.flash.wasFlashed = true;
          return bounded('stepMove', steps.gotoStep('option'), this.#clock);
        },
        fail,
      },
    ];
  }

  #stage(stage: Stage): Promise<unknown> {
    const stages = this.host.stages;
    if (stage === 'loadConfiguration') {
      const load = stages?.loadConfiguration;
      return load ? load(true) : Promise.reject(new Error('the configuration per side is not available'));
    }
    const work = stages?.[stage];
    return work ? work() : Promise.reject(new Error(`the wizard's ${stage} is not available`));
  }

  #startStep(progress: ProgressBand, message: string | null): void {
    if (message !== null) this.host.records.loading.message = message;
    this.#announceProgress();
    this.#timers.push(startProgressTimer(this.host.records.loading, progress, () => this.#announceProgress()));
  }

  #announceProgress(): void {
    this.deps.events.trigger('wizard.loading.progress', { loading: this.host.records.loading });
  }

  /** The stops of the running sequence's progress timers. */
  #timers: Array<() => void> = [];

  #stopTimers(): void {
    for (const stop of this.#timers.splice(0)) stop();
  }

  #commonFailure(error: unknown): void {
    this.host.records.flash.wasFlashed = false;
    this.deps.debug.log('warn', `While loading wizard at ${this.host.records.loading.progress}`, error);
    this.#finish();
  }

  #finish(): void {
    const loading = this.host.records.loading;
    // The bands' timers end with their sequence, so no later tick moves the bar of a finished loading.
    this.#stopTimers();
    this.#clearLoading();
    this.#timers.push(startProgressTimer(loading, FINISH_BAND, () => this.#announceProgress()));
    this.host.refresh();
    this.deps.events.trigger('wizard.loading.ready');
  }

  #clearLoading(): void {
    const loading = this.host.records.loading;
    loading.loading = false;
    loading.message = '';
    loading.progress = 0;
  }

  #clearModuleState(): void {
    const { host } = this;
    host.clearQuestions();
    host.vehicles.chooser.clearAll();
    clearSideLists(host.records);
    clearFlashValues(host.records.flash);
  }

  readonly #onModuleGone = (): void => {
    // A loading of the module that went ends here, once, as a failure: its later results change nothing.
    if (this.host.records.loading.loading) {
      this.#run += 1;
      this.#guard('the module going', () => this.#commonFailure(new Error('the module went away')));
    }
    this.#guard('the module going', () => {
      this.#clearModuleState();
      this.host.questionModifs.allow_okrona = true;
      this.host.questionModifs.choiceids.length = 0;
      this.host.refresh();
      resetFallback(this.host.records.fallback);
    });
  };

  readonly #onModuleReady = (): void => {
    const tree = this.host.records;
    if (tree.flash.flashing) return;
    this.#guard('the module becoming ready', () => {
      const { fallback, flash } = tree;
      fallback.vehicle = false;
      fallback.module = false;
      fallback.vtu = false;
      fallback.manual = false;
      flash.flashing = false;
      flash.progress = 0;
      const reason = this.#fallbackReason();
      if (reason === null) {
        void this.runLoadingSequence();
        return;
      }
      fallback[reason] = true;
      this.#clearModuleState();
      this.host.refresh();
      // Nothing loads for a module the wizard cannot serve: a switch into the wizard that waits for the end of
      // the loading ends now, or its lock would cover for good the popup that offers pro mode.
      this.deps.events.trigger('wizard.loading.ready');
    });
  };

  #fallbackReason(): 'vtu' | 'manual' | 'module' | null {
    const { vtm } = this.deps;
    if (vtm.getVtuData()?.requireReconnect === true) return 'vtu';
    if (vtm.getManual() === true) return 'manual';
    const record = vtm.getDefaultModeData() as { allow_wizard?: unknown } | null;
    const allowed = record?.allow_wizard;
    return allowed === true || allowed === 1 || allowed === '1' ? null : 'module';
  }

  readonly #onDeviceInfo = (payload: unknown): void => {
    this.#guard('the module information', () => this.host.refresh());
    finishedOf(payload)?.('wizard');
  };

  /** The questions follow the language once a vehicle is chosen; the lock shows until they have. */
  readonly #onLanguage = (): void => {
    const { app, debug, events } = this.deps;
    const done = (): void => app.showLoading(false, LANGUAGE_LOADING);
    try {
      app.showLoading(true, LANGUAGE_LOADING);
      const trim = this.host.vehicles.getTrims()?.selected;
      const relanguage = this.host.stages.relanguageQuestions;
      const work = trim !== null && trim !== undefined && relanguage ? relanguage() : Promise.resolve();
      work
        .then(() => {
          this.host.refresh();
          events.digest('wizard');
        })
        .catch((error: unknown) => debug.log('error', 'While handling language in Wizard: ', error))
        .finally(done);
    } catch (error) {
      debug.log('error', 'While handling language in Wizard: ', error);
      done();
    }
  };

  readonly #onUiChange = (): void => {
    loadContentSettings(this.deps.remote, this.host.records)
      .then(() => this.deps.vtm.reload(false, true))
      .catch((error: unknown) => this.deps.debug.log('error', 'While entering the wizard', error));
  };

  #guard(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.deps.debug.log('error', `While handling ${what} in Wizard`, error);
    }
  }
}
