/** What `WizardSingleton` is built with: the services it reads and the parts it is made of. */
import type { StatusSlot, StepSlot, SummarySlot } from '../coreui/slots/ui-slots';
import type { SingletonDebug } from '../coreutils/base-singleton';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { ChooserField } from '../corevtm/chooser/chooser-field';
import type { VtmSlot } from '../corevtm/environment-slots';
import type { FirmwareList } from '../corevtm/firmware/firmware-list';
import type { OptionList } from '../corevtm/options/option-list';
import type { ClickModeDeps } from './settings/wizard-click-mode';
import type { ConditionChooser } from './state/wizard-conditions';
import type { ContentSettingsRemote } from './settings/wizard-content-settings';
import type { LoadingRequests } from './loading/wizard-loading-limits';
import type { ConnectionView } from './state/wizard-state-flags';
import type { WizardQuestionModifs, WizardTree } from './state/wizard-tree';

export type WizardEvents = Pick<CoreEvents, 'on' | 'off' | 'when' | 'trigger' | 'digest'>;

/** The wizard's chooser with its vehicle levels, made by the wizard so it can hand over its own hooks. */
export interface WizardVehicles {
  readonly chooser: ConditionChooser & {
    refresh(): Promise<void>;
    clearAll(): void;
    confirmAll(): void;
  };
  /** The chooser's live field map. */
  readonly fields: Map<string, ChooserField>;
  build(): Promise<void>;
  resetVehicle(): Promise<void>;
  fillVehicleFields(): Promise<void>;
  getMakes(): ChooserField | undefined;
  getYears(): ChooserField | undefined;
  getModels(): ChooserField | undefined;
  getTrims(): ChooserField | undefined;
  selectMakes(choice: unknown): Promise<void>;
  selectYears(choice: unknown): Promise<void>;
  selectModels(choice: unknown): Promise<void>;
  selectTrims(choice: unknown): Promise<void>;
}

export interface VehicleHooks {
  refreshAll(): void;
  /** The value of a content setting of the wizard interface, "" when it has none. */
  setting(key: string): unknown;
  clearQuestions(): void;
}

/**
 * The wizard's later stages: the question chain and the configuration per side. Until one is given, the loading
 * sequence stops where it is needed.
 */
export interface WizardStages {
  buildQuestions?(): Promise<unknown>;
  fillQuestionFields?(): Promise<unknown>;
  loadConfiguration?(applyAnswers: boolean): Promise<unknown>;
  dispatchListUpdate?(): Promise<unknown>;
  /** The questions asked again in the app's new language: titles and choices. */
  relanguageQuestions?(): Promise<unknown>;
  /** Drops the question fields and the chain's bookkeeping. */
  clearQuestions?(): void;
}

export interface WizardDeps {
  debug: SingletonDebug;
  events: WizardEvents;
  config: Readonly<Record<string, unknown>>;
  vtm: Pick<
    VtmSlot,
    | 'hasBypass'
    | 'hasRemoteStarter'
    | 'getSerials'
    | 'getFirmwareVersion'
    | 'getDefaultModeData'
    | 'getBypassData'
    | 'getRemoteStarterData'
    | 'hasOkrona'
    | 'getVtuData'
    | 'getManual'
    | 'getCurrentMode'
    | 'fetchAllOptions'
    | 'switchMode'
    | 'reload'
  >;
  /** The HTTP client: the content settings' feed, and whether requests are out for the loading's step limits. */
  remote: ContentSettingsRemote & LoadingRequests;
  storage: ClickModeDeps['storage'];
  settings: ClickModeDeps['settings'];
  app: {
    lockUI(value: boolean): void;
    showLoading(value: boolean, key?: string): void;
    get(category: 'connection'): unknown;
  };
  user: { get(category: 'user'): { status?: unknown } };
  data: { getCurrent(section: string, key: string): unknown };
  /** The step slot's live object; a bound engine also answers the tree getter. */
  steps: StepSlot & { get(category: string, key?: string): unknown };
  status: Pick<StatusSlot, 'addPage' | 'refresh'>;
  summary: Pick<SummarySlot, 'addButton' | 'refresh'>;
  pick(value: unknown, key?: string): unknown;
  formatVehicleName(id: unknown, make: unknown, year: unknown, model: unknown, trim: unknown): string;
  createVehicles(hooks: VehicleHooks): WizardVehicles;
  createFirmwareList(): FirmwareList;
  createOptionList(): OptionList;
  /** Read at each use, so it may be filled after the wizard is made. */
  stages?: WizardStages;
  /** Or made once the wizard's tree and chooser exist, from the wizard itself. */
  createStages?(wizard: StageHost): WizardStages;
}

/** What the stages are made from. */
export interface StageHost {
  readonly records: WizardTree;
  readonly vehicles: WizardVehicles;
  readonly questionModifs: WizardQuestionModifs;
  questionHasNext: boolean;
  refresh(): void;
}

export type { ConnectionView };
