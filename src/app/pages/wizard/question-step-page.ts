/**
 * `vtm-question-wizard-page` (`QuestionWizardPage`): the page of a wizard question step. The question's answers as
 * tappable items; a tap chooses the answer, lets the chain fetch the next question and walks to the step the
 * installer must see next. A question that allows several answers takes each tap as adding or removing that
 * answer, and its confirm button moves on. A group step shows each of its questions in turn on the one page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { Sitemap } from '../../shell/sitemap/sitemap';
import type { StepPageData } from '../../shell/sitemap/wizard-steps';
import { CollapseBox, CollapseBoxContent, CollapseBoxHeader } from '../../shell/widgets/collapse-box';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { answerDetails, isChosen, isQuestionAnswered, questionFieldsOf, type AnswerDetail } from './question-answers';
import { WIZARD_FLOW } from './wizard-flow-port';

const INIT = 'app.init';

function textOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

@Component({
  selector: 'vtm-question-wizard-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ReloadingImage, CollapseBox, CollapseBoxHeader, CollapseBoxContent, ...DISPLAY_PIPES],
  templateUrl: './question-step-page.html',
  styleUrl: './question-step-page.scss',
})
export class QuestionWizardPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;

  readonly #wizard = inject(SERVICE_TOKENS.WizardSingleton);
  readonly #steps = inject(SERVICE_TOKENS.StepSingleton);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #flow = inject(WIZARD_FLOW)();

  readonly data: Partial<StepPageData> = (inject(Sitemap).getCurrentPageData() as StepPageData | undefined) ?? {};
  /** The question of a question step; each member question of a group step. */
  readonly fields: readonly ChooserField[] = questionFieldsOf(this.data);
  /** A tap is being followed by the load and the walk: further taps are ignored. */
  loading = false;
  /** The answer last tapped. */
  selectedValue: unknown = null;

  readonly #onInit = (): void => undefined;

  constructor() {
    super();
    this.#events.when(INIT, this.#onInit);
    inject(DestroyRef).onDestroy(() => this.#events.off(INIT, this.#onInit));
  }

  get step(): Record<string, unknown> {
    return this.data.step ?? {};
  }

  /** The tap on an answer: a plain question chooses it and goes on; one of several answers adds or removes it. */
  tapAnswer(field: ChooserField, answer: ChooserChoice): void {
    if (this.loading) return;
    if (field.multiple) {
      this.toggleChoice(field.name, answer);
      return;
    }
    this.selectChoice(field.name, answer);
    if (this.fields.every((each) => each === field || isQuestionAnswered(each))) this.goNext(field.name);
  }

  selectChoice(name: string, answer: unknown): void {
    if (this.loading || !this.#flow) return;
    this.selectedValue = answer;
    const selection = this.#flow.selectQuestionChoice(name, answer);
    if (selection) selection.catch((error: unknown) => this.#debug.log('error', 'While choosing an answer', error));
    this.#flow.clearNextQuestions(name);
  }

  toggleChoice(name: string, answer: unknown): void {
    if (this.loading || !this.#flow) return;
    this.selectedValue = answer;
    this.#flow.toggleQuestionChoice(name, answer);
    this.#flow.clearNextQuestions(name);
  }

  /** The confirm button of a question with several answers: enabled once one answer is chosen. */
  canConfirm(field: ChooserField): boolean {
    return !this.loading && isQuestionAnswered(field);
  }

  confirm(field: ChooserField): void {
    if (!this.canConfirm(field)) return;
    this.goNext(field.name);
  }

  goNext(name: string): void {
    if (this.loading || !this.#flow) return;
    const flow = this.#flow;
    this.loading = true;
    flow
      .loadQuestionChoice(name)
      .then(() => this._gotoLastValidQuestion(flow))
      .catch((error: unknown) => {
        // The page would stay busy for ever: free it, so the installer can tap again.
        this.#debug.log('error', 'While loading the next question', error);
        this.loading = false;
      });
  }

  _gotoLastValidQuestion(flow = this.#flow): Promise<void> {
    this.#wizard.refresh();
    return (flow?.gotoLastValidQuestion() ?? Promise.resolve()).then(() => this.#wizard.refresh());
  }

  goBack(): void {
    if (this.loading) return;
    this.#wizard.refresh();
    Promise.resolve(this.#steps.goBack())
      .then(() => this.#wizard.refresh())
      .catch((error: unknown) => this.#debug.log('error', 'While going back a step', error));
  }

  isChosen(field: ChooserField, answer: ChooserChoice): boolean {
    return isChosen(field, answer);
  }

  detailsOf(answer: ChooserChoice): AnswerDetail[] {
    return answerDetails(answer);
  }

  imagesOf(answer: ChooserChoice): string[] {
    return ['image', 'brand_logo', 'logo_logo'].flatMap((key) => textOrNothing(answer[key]) ?? []);
  }

  layoutOf(field: ChooserField): 'one' | 'two' | 'many' {
    const count = field.list.length;
    return count <= 1 ? 'one' : count <= 2 ? 'two' : 'many';
  }
}
