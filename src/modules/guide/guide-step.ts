/** The wizard step `guides`: shown once the wizard's load found guides, entered after the module was flashed. */
import type { GuidesCategory } from './guide-lists';

export const GUIDE_STEP_NAME = 'guides';

/** The wizard conditions the step reads. */
export interface GuideStepConditions {
  flashing?: boolean;
  vehicleReady?: boolean;
  moduleWasFlashed?: boolean;
  questionReady?: boolean;
  vehicleAllowed?: boolean;
  moduleChanging?: boolean;
  vehicleHasChanged?: boolean;
  questionsHaveChanged?: boolean;
}

export interface GuideStepParams {
  title: string;
  menutitle: string;
  icon: string;
  template: string;
  isDone: () => boolean;
  showIf: () => boolean;
  enableIf: (conditions: GuideStepConditions) => boolean;
  process: () => void;
}

/**
 * Flashing alone enables the step, whatever the other conditions say. Otherwise all four readiness
 * conditions must be exactly true and none of the three change flags may be: with everything ready
 * but `vehicleHasChanged` true, the result is false. A missing condition counts as not true.
 */
export function guideStepEnabled(c: GuideStepConditions): boolean {
  if (c.flashing === true) return true;
  const ready = c.vehicleReady === true && c.moduleWasFlashed === true && c.questionReady === true;
  const changing = c.moduleChanging === true || c.vehicleHasChanged === true || c.questionsHaveChanged === true;
  return ready && c.vehicleAllowed === true && !changing;
}

export function guideStepParams(guides: Pick<GuidesCategory, 'list'>): GuideStepParams {
  return {
    title: 'wizard-guide-step-title',
    menutitle: 'wizard-guide-step-menutitle',
    icon: 'modules/wizardui/assets/wizard-icon-guides.png',
    template: 'templates/steps/guide',
    isDone: () => false,
    // Read on each call from the object passed in, so that object must be refilled in place and
    // not replaced.
    showIf: () => guides.list.length > 0,
    // The engine may call without conditions; an empty object then gives false instead of an
    // error.
    enableIf: (conditions) => guideStepEnabled(conditions ?? {}),
    process: () => undefined,
  };
}
