/**
 * The wizard's question chain and flash, made from the container's services once the wizard and its chooser
 * exist. The chain fills the stages the loading sequence calls; both are kept per wizard so the screens reach
 * them through `wizardFlowOf`.
 */
import type { Services } from '../../platform/container/services';
import type { Side } from '../corevtm/device-records/module-side';
import { createWizardEventObject } from './questions/wizard-event-object';
import { WizardFlashRun, type FlashValues } from './flash/wizard-flash';
import { LOADING_COMPLETE, dispatchListUpdate } from './questions/wizard-list-dispatch';
import { WizardQuestionChain, type QuestionChooser, type QuestionSteps } from './questions/wizard-question-chain';
import {
  fillQuestionFields,
  gotoLastValidQuestion,
  refreshQuestion,
  relanguageQuestions,
} from './questions/wizard-question-walk';
import type { WizardStages } from './wizard-deps';
import type { WizardSingleton } from './wizard-singleton';

/**
 * What the screens get for a wizard. The functions are closed over the chain and the run, so they
 * can be handed on without their object.
 */
export interface WizardFlow {
  readonly questions: WizardQuestionChain;
  readonly flashRun: WizardFlashRun;
  gotoLastValidQuestion(level?: number): Promise<void>;
  refreshQuestion(params: Record<string, unknown>): Promise<void>;
  flash(): void;
}

/**
 * `stages` is not only read: `attachWizardFlow` writes the question stages into this very object,
 * so it must be the one the loading sequence uses.
 */
export interface WizardFlowParts {
  wizard: WizardSingleton;
  stages: WizardStages;
  chooser: QuestionChooser;
  /** The step slot; in wizard mode the wizard's own step engine. */
  steps: Services['StepSingleton'];
  debug: Services['coredebug'];
  events: Services['coreevents'];
  config: Readonly<Record<string, unknown>>;
  remote: Services['remote'];
  vtm: Services['vtm'];
  server: Services['server'];
  app: Services['AppSingleton'];
  user: Services['UserSingleton'];
  data: Services['DataSingleton'];
  products: Services['ProductSingleton'];
  alerts: Services['AlertSingleton'];
  notices: Services['NoticeSingleton'];
  FlashAll: Services['FlashAll'];
  translate: (key: string) => string;
  pick: (value: unknown) => unknown;
}

/**
 * Keyed weakly by the wizard object, so an entry does not keep a discarded wizard alive.
 */
const flows = new WeakMap<object, WizardFlow>();

/** The flow made for this wizard; nothing before the module has made it. */
export function wizardFlowOf(wizard: object): WizardFlow | undefined {
  return flows.get(wizard);
}

/**
 * Strings and numbers become text, everything else is empty: 0 gives "0", while null or an object
 * gives "".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Reads a key from a value that may be missing, so lookups can be nested without checks; undefined
 * at one level simply passes through the next.
 */
function member(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

/**
 * Builds the chain first, then the flash run, then fills the stages and registers the flow.
 * Calling it again for the same wizard overwrites both the stages and the registered flow.
 */
export function attachWizardFlow(parts: WizardFlowParts): WizardFlow {
  const { wizard, stages, chooser, debug, vtm, app } = parts;
  const pick = (value: unknown): string => text(parts.pick(value));
  const serials = (): Record<string, unknown> => ({ ...(vtm.getSerials() ?? {}) });
  // Built anew at each call, so listeners and the flash see the selections and serials of that
  // moment and not those from when the flow was made.
  const eventObject = () => createWizardEventObject(chooser as never, serials());
  const questions = new WizardQuestionChain({
    debug,
    chooser,
    steps: parts.steps as unknown as QuestionSteps,
    remote: { loadFeed: (record) => parts.remote.loadFeed(record) },
    vtm,
    app: { get: (category, key) => app.get(category, key), showLoading: (flag, key) => app.showLoading(flag, key) },
    data: { getCurrent: (section, key) => parts.data.getCurrent(section, key) },
    imageUrl: (md5, colour, size) => parts.remote.makeImageUrl(md5, colour, size),
    pick,
    host: wizard,
    // The stage is looked up when the chain needs it, so it may be filled in after this call.
    // While there is none the chain gets a rejection, so a missing configuration never counts as
    // loaded.
    loadConfiguration: (apply) => stages.loadConfiguration?.(apply) ?? Promise.reject(new Error('no configuration')),
  });
  // Goes through the chooser's fields at each call; an unknown field or one without a selection
  // gives undefined or its empty value, which `member` accepts.
  const selected = (name: string): unknown => member(chooser.getAllFields().get(name), 'selected');
  const flashRun = new WizardFlashRun({
    debug,
    config: parts.config,
    tree: wizard.records,
    vtm: {
      hasBypass: () => vtm.hasBypass(),
      hasRemoteStarter: () => vtm.hasRemoteStarter(),
      getFirmwareVersion: (side: Side) => vtm.getFirmwareVersion(side),
      getBypassOptions: () => vtm.getBypassOptions(),
      getRemoteStarterOptions: () => vtm.getRemoteStarterOptions(),
      refresh: () => vtm.refresh(),
      reload: () => vtm.reload(),
    },
    server: parts.server,
    data: {
      // Whatever is not 'bypass' is written to the remote starter's data.
      set: (side, section, key, value) =>
        side === 'bypass'
          ? parts.data.setBypass(section, key, value)
          : parts.data.setRemoteStarter(section, key, value),
      save: () => parts.data.save(),
    },
    app,
    notices: { remove: (key) => parts.notices.remove(key) },
    alert: (key) => parts.alerts.add({ key, message: parts.translate(key) }),
    // Missing pieces end up as empty text. The part number is found in two steps: the device
    // products are indexed by the current mode, then `partnumber` is read from that entry.
    usage: () => ({
      email: text(member(parts.user.get('user').info, 'email')),
      partnumber: text(member(member(parts.products.get('products', 'device'), vtm.getCurrentMode()), 'partnumber')),
      make: pick(member(selected('makes'), 'name')),
    }),
    // Passed on without `text`, so the id keeps the type it has in the trim's choice.
    selectedVehicleId: () => member(selected('trims'), 'vehicleid'),
    eventObject,
    // Without an event name the run announces that the lists are complete. The promise settles
    // only when the listeners have finished or the bus reports a failure.
    dispatch: (event) => dispatchListUpdate({ events: parts.events, debug, eventObject }, event ?? LOADING_COMPLETE),
    createFlashAll: (values: FlashValues) => new parts.FlashAll(values),
    trigger: (event) => parts.events.trigger(event),
    digest: () => parts.events.digest('wizard'),
    refreshAll: () => wizard.refresh(),
  });
  // The loading sequence stops at a stage nobody has given, so these four assignments let it go on
  // through the questions. `loadConfiguration` is not among them and has to come from elsewhere.
  stages.buildQuestions = () => questions._buildQuestions();
  stages.fillQuestionFields = () => fillQuestionFields(questions);
  stages.clearQuestions = () => questions._clearQuestionFields();
  stages.relanguageQuestions = () => relanguageQuestions(questions);
  const flow: WizardFlow = {
    questions,
    flashRun,
    gotoLastValidQuestion: (level) => gotoLastValidQuestion(questions, level),
    refreshQuestion: (params) => refreshQuestion(questions, params),
    flash: () => flashRun.flash(),
  };
  // Registered last, so `wizardFlowOf` never hands out a flow whose stages are not yet filled.
  flows.set(wizard, flow);
  return flow;
}
