/**
 * What the wizard's question and summary pages ask of the question chain and the flash. The wizard module
 * attaches both to the wizard it builds; until it has, the pages get nothing and their taps do nothing.
 */
import { inject, InjectionToken, Injector } from '@angular/core';

import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import { wizardFlowOf, type WizardFlow } from '../../../modules/wizardmode/wizard-flow';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';

export interface WizardFlowPort {
  /** Chooses the answer; false when the question refuses a plain choice (it allows several answers). */
  selectQuestionChoice(name: string, answer: unknown): Promise<void> | false;
  /** Adds the answer to a question that allows several, or takes it away again. */
  toggleQuestionChoice(name: string, answer: unknown): void;
  clearNextQuestions(name: string): void;
  loadQuestionChoice(name: string): Promise<void>;
  gotoLastValidQuestion(): Promise<void>;
  getAllQuestionOptions(): ChooserField[];
  flash(): void;
}

/** Looked up at each page's creation: the wizard module may attach the flow after the app has started. */
export const WIZARD_FLOW = new InjectionToken<() => WizardFlowPort | null>('WizardFlow', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => {
      const flow = wizardFlowOf(injector.get(SERVICE_TOKENS.WizardSingleton));
      return flow ? portOf(flow) : null;
    };
  },
});

function portOf(flow: WizardFlow): WizardFlowPort {
  const { questions } = flow;
  return {
    selectQuestionChoice: (name, answer) => questions.selectQuestionChoice(name, answer),
    toggleQuestionChoice: (name, answer) => questions.toggleQuestionChoice(name, answer),
    clearNextQuestions: (name) => questions.clearNextQuestions(name),
    loadQuestionChoice: (name) => questions.loadQuestionChoice(name),
    gotoLastValidQuestion: () => flow.gotoLastValidQuestion(),
    getAllQuestionOptions: () => questions.getAllQuestionOptions(),
    flash: () => flow.flash(),
  };
}
