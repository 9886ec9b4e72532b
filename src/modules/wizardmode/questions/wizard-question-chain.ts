/**
 * The wizard's chain of questions. The wizard interface names the first question from the vehicle and the
 * module's serials, and each answer leads it to name the next one or to end the chain. Every question lives as a
 * chooser field and a step of the same name; the chain map (question name to the question its answer led to)
 * gives the path from the first question, whose answers go with every next-question request.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import type { ChooserFieldSettings } from '../../corevtm/chooser/chooser-field-params';
import { isRecord } from '../../corevtm/chooser/feed-answers';
import type { FieldOperationSet } from '../../corevtm/chooser/field-operations';
import { QUESTIONS_GROUP } from './wizard-event-object';
import {
  isAnswered,
  isFallbackToPro,
  questionFieldSettings,
  questionGroupStepParams,
  questionNameOf,
  questionStepParams,
  type WizardQuestion,
} from './wizard-question-fields';
import { selectionList } from '../../corevtm/chooser/selection-layers';
import type { WizardFallback, WizardFlash } from '../state/wizard-records';
import type { WizardStep } from '../steps/wizard-step-singleton';

export const QUESTIONS_FEED = 'questions.json';
export const FALLBACK_TO_PRO = 'build questions fallback to pro';
const LOAD_QUESTION = 'load question';
const FETCH_NEXT_QUESTION = 'wizard fetch next question';
const VEHICLE_LEVELS = ['makes', 'years', 'models', 'trims'] as const;

export interface QuestionChooser {
  createField(settings: ChooserFieldSettings): ChooserField;
  getAllFields(filter?: Readonly<Record<string, unknown>>): Map<string, ChooserField>;
  has(name: string): boolean;
  refresh(): Promise<void>;
  confirmAll(): void;
  operation<V extends keyof FieldOperationSet>(verb: V, name: string): FieldOperationSet[V] | undefined;
}

export interface QuestionSteps {
  registerStep(...args: unknown[]): WizardStep | undefined;
  unregisterStep(name: string): void;
  unregisterGroup(group: string): void;
  getStep(name: string): WizardStep | null;
  getStepsFromGroup(group: string): WizardStep[];
  gotoStep(name: string): Promise<void>;
}

/** The wizard as the chain changes it. */
export interface QuestionHost {
  questionHasNext: boolean;
  readonly records: { readonly fallback: WizardFallback; readonly flash: WizardFlash };
  refresh(): void;
}

export interface QuestionChainDeps {
  debug: Pick<CoreDebug, 'log'>;
  chooser: QuestionChooser;
  steps: QuestionSteps;
  remote: { loadFeed(record: Record<string, unknown>): PromiseLike<unknown> };
  vtm: { getSerials(): { bypass?: string | null; remoteStarter?: string | null } | null | undefined };
  app: { get(category: 'language', key: 'key'): unknown; showLoading(flag: boolean, key?: string): void };
  data: { getCurrent(section: string, key: string): unknown };
  imageUrl(md5: unknown, colour: string, size: string): string;
  pick(value: unknown): string;
  host: QuestionHost;
  /** Both sides' lists with the answers applied. */
  loadConfiguration(applyAnswers: boolean): Promise<unknown>;
}

const TRIM_VEHICLE = 'trims.selected.vehicleid';

export class WizardQuestionChain {
  /** Question name to its `questionid`. */
  readonly _questionIds = new Map<string, unknown>();
  /** Question name to the question its answer led to, in the order of the path. */
  readonly _questionCreatedBy = new Map<string, string>();

  constructor(readonly deps: QuestionChainDeps) {}

  // --- requests ---------------------------------------------------------------------------------------

  /** Language, vehicle and the module's serials, added to the base in this order. */
  _buildQuestionParams(base: Record<string, unknown>, vehicleid?: unknown): Record<string, unknown> {
    const { bypass, remoteStarter } = this.deps.vtm.getSerials() ?? {};
    const serial = bypass && remoteStarter ? [bypass, remoteStarter] : [bypass || remoteStarter].filter(Boolean);
    return {
      ...base,
      lang: this.deps.app.get('language', 'key'),
      vehicleid: vehicleid ?? TRIM_VEHICLE,
      serial,
    };
  }

  _requestQuestions(params: Record<string, unknown>): Promise<unknown> {
    return Promise.resolve(
      this.deps.remote.loadFeed({
        name: QUESTIONS_FEED,
        params,
        forceCategory: 'wizard',
        cache: false,
        cookie: false,
      }),
    );
  }

  #selectedTrim(): Record<string, unknown> | null {
    const selected = this.deps.chooser.getAllFields().get('trims')?.selected;
    return isRecord(selected) ? selected : null;
  }

  // --- the first question -----------------------------------------------------------------------------

  async _buildQuestions(): Promise<void> {
    const trim = this.#selectedTrim();
    if (!trim) throw new Error('No trim is selected');
    const answer = await this._requestQuestions(this._buildQuestionParams({}, trim['vehicleid']));
    this._clearQuestionSteps();
    this._clearQuestionFields();
    if (isFallbackToPro(answer)) {
      this.deps.host.records.fallback.vehicle = true;
      this.deps.host.refresh();
      throw FALLBACK_TO_PRO;
    }
    const questions = isRecord(answer) ? answer['questions'] : undefined;
    const first: unknown = Array.isArray(questions) ? questions[0] : undefined;
    // An answer without a question would leave the chain waiting for ever: the caller hears of it instead.
    if (!isRecord(first) || questionNameOf(first) === null) throw new Error('The question feed named no question');
    this.#createQuestion(first);
    await this.deps.chooser.refresh();
  }

  #createQuestion(question: WizardQuestion): ChooserField {
    const { chooser, steps } = this.deps;
    const name = questionNameOf(question) as string;
    this._questionIds.set(name, question['questionid']);
    const field = chooser.createField(
      questionFieldSettings(question, {
        commonParams: () => this._buildQuestionParams({}),
        imageUrl: (md5, colour, size) => this.deps.imageUrl(md5, colour, size),
        onFallback: () => {
          this.deps.host.records.fallback.question = true;
        },
        fields: () => chooser.getAllFields(),
      }),
    );
    const context = { vehicleSelected: () => this.#vehicleSelected(), pick: this.deps.pick };
    const params = questionStepParams(question, field, context);
    const group = question['group'];
    const groupName = questionNameOf(group);
    if (isRecord(group) && groupName) {
      let parent = steps.getStep(groupName);
      if (!parent) {
        const fields: ChooserField[] = [];
        parent = steps.registerStep(
          groupName,
          questionGroupStepParams(group, params.sort ?? 0, fields, context),
        ) as WizardStep;
      }
      (parent.scope['fields'] as ChooserField[] | undefined)?.push(field);
      steps.registerStep(groupName, name, params);
    } else {
      steps.registerStep(name, params);
    }
    return field;
  }

  #vehicleSelected(): boolean {
    const fields = this.deps.chooser.getAllFields();
    return VEHICLE_LEVELS.every((level) => isRecord(fields.get(level)?.selected));
  }

  // --- the next question ------------------------------------------------------------------------------

  async _fetchNextQuestion(field: ChooserField): Promise<void> {
    const name = field.name;
    const step = this.deps.steps.getStep(name);
    const trim = this.#selectedTrim();
    const params = this._buildQuestionParams({ questionid: this._questionIds.get(name) }, trim?.['vehicleid']);
    this.#cutChainAt(name);
    const path = new Set([...this._questionCreatedBy.keys(), name]);
    for (const other of [...this.deps.chooser.getAllFields({ group: QUESTIONS_GROUP }).values()]) {
      if (other === field) continue;
      if (path.has(other.name)) params[other.defaultKey] = this.#answerValue(other);
      else this._cleanQuestion(other.name);
    }
    // Written last: the answered question is the latest on the path, so its answer wins a shared key.
    params[field.defaultKey] = this.#answerValue(field);
    let answer: unknown;
    try {
      answer = await this._requestQuestions(params);
    } catch (error) {
      this.#makeLast(name);
      throw error;
    }
    const next = isRecord(answer) ? answer : {};
    const nextName = next['questionid'] !== undefined ? questionNameOf(next) : null;
    if (!nextName) {
      this.#makeLast(name);
      return;
    }
    this.deps.host.questionHasNext = true;
    // A question the chooser already holds is not led to again: an entry to it could close the path on itself.
    if (this.deps.chooser.has(nextName)) return;
    this._questionCreatedBy.set(name, nextName);
    const sort = (step?.sort ?? 0) + 10;
    this.#createQuestion({ ...next, sort, require: [...this._questionCreatedBy.keys()] });
  }

  #answerValue(field: ChooserField): unknown {
    const key = field.defaultKey;
    if (field.multiple) return selectionList(field.selected).map((answer) => answer[key]);
    return isRecord(field.selected) ? field.selected[key] : undefined;
  }

  /** Keeps the chain entries of the questions before this one; its own entry and those after it go. */
  #cutChainAt(name: string): void {
    let cut = false;
    for (const key of [...this._questionCreatedBy.keys()]) {
      if (key === name) cut = true;
      if (cut) this._questionCreatedBy.delete(key);
    }
  }

  /** The question ends the chain: its step's work becomes the configuration load with the answers. */
  #makeLast(name: string): void {
    const step = this.deps.steps.getStep(name);
    if (!step) return;
    step.process = () => this.#finishChain();
  }

  async #finishChain(): Promise<void> {
    const { deps } = this;
    deps.host.questionHasNext = false;
    deps.chooser.confirmAll();
    deps.app.showLoading(true, FETCH_NEXT_QUESTION);
    try {
      await deps.loadConfiguration(true);
    } finally {
      deps.app.showLoading(false, FETCH_NEXT_QUESTION);
    }
  }

  // --- answering --------------------------------------------------------------------------------------

  selectQuestionChoice(name: string, answer: unknown): Promise<void> | false {
    this.deps.host.questionHasNext = true;
    this.#removeChainAfter(name);
    return this.deps.chooser.operation('select', name)?.(answer) ?? false;
  }

  setQuestionChoice(name: string, answer: unknown): void {
    this.deps.host.questionHasNext = true;
    this.deps.chooser.operation('set', name)?.(answer);
  }

  toggleQuestionChoice(name: string, answer: unknown): void {
    this.deps.host.questionHasNext = true;
    this.deps.chooser.operation('toggle', name)?.(answer);
  }

  clearNextQuestions(name: string): void {
    this.deps.chooser.operation('clearDependantTo', name)?.();
    this.deps.host.refresh();
  }

  /** The questions this one led to, deepest first: chain entry, id, field and step each. */
  #removeChainAfter(name: string): void {
    const after: string[] = [];
    const seen = new Set([name]);
    for (
      let next = this._questionCreatedBy.get(name);
      next && !seen.has(next);
      next = this._questionCreatedBy.get(next)
    ) {
      seen.add(next);
      after.push(next);
    }
    this._questionCreatedBy.delete(name);
    for (const next of after.reverse()) {
      this._questionCreatedBy.delete(next);
      this._cleanQuestion(next);
    }
  }

  /** After an answer: the next question, the chooser's reload, then the first question with a single answer. */
  async loadQuestionChoice(name: string): Promise<void> {
    const { deps } = this;
    deps.host.questionHasNext = true;
    deps.app.showLoading(true, LOAD_QUESTION);
    try {
      const field = deps.chooser.getAllFields().get(name);
      if (!field) throw new Error(`No question is named ${name}`);
      await this._fetchNextQuestion(field);
      await (deps.chooser.operation('load', name)?.() || undefined);
      const single = [...deps.chooser.getAllFields({ group: QUESTIONS_GROUP }).values()].find(
        (other) => !isAnswered(other) && other.list.length === 1,
      );
      if (!single) return;
      const only = single.list[0];
      if (single.multiple) this.toggleQuestionChoice(single.name, only);
      else this.setQuestionChoice(single.name, only);
      await this.loadQuestionChoice(single.name);
    } finally {
      deps.app.showLoading(false, LOAD_QUESTION);
    }
  }

  // --- bookkeeping ------------------------------------------------------------------------------------

  _clearQuestionSteps(): void {
    this.deps.steps.unregisterGroup(QUESTIONS_GROUP);
  }

  _clearQuestionFields(): void {
    for (const name of [...this.deps.chooser.getAllFields({ group: QUESTIONS_GROUP }).keys()]) {
      this.deps.chooser.operation('remove', name)?.();
    }
    this._questionIds.clear();
    this._questionCreatedBy.clear();
  }

  _cleanQuestion(name: string): void {
    this.deps.steps.unregisterStep(name);
    this.deps.chooser.operation('remove', name)?.();
    this._questionIds.delete(name);
  }

  /** Every question step and field, and the chain's bookkeeping. */
  clearQuestions(): void {
    this._clearQuestionSteps();
    this._clearQuestionFields();
  }

  getQuestionStep(name: string): ChooserField | undefined {
    return this.deps.chooser.getAllFields({ group: QUESTIONS_GROUP }).get(name);
  }

  getAllQuestionOptions(): ChooserField[] {
    return [...this.deps.chooser.getAllFields({ group: QUESTIONS_GROUP }).values()];
  }

  /** The root question steps in the order of their sort. */
  rootQuestionSteps(): WizardStep[] {
    return this.deps.steps.getStepsFromGroup(QUESTIONS_GROUP).sort((a, b) => a.sort - b.sort);
  }
}
