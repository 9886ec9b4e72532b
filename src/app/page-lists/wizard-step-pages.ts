/** The pages of the wizard's steps, by the step's key (its template). */
import { ICON_PATH } from '../shell/sitemap/list-entries';
import type { StepPage } from '../shell/sitemap/sitemap-lists';
import { QUESTIONS_KEY } from '../shell/sitemap/step-page-id';

/**
 * Lookups need the exact template path, so a step whose key differs in any character finds no
 * page. Building the map loads no page code; each component is imported only when its loader is
 * called.
 */
export const WIZARD_STEP_PAGES: ReadonlyMap<string, StepPage> = new Map<string, StepPage>([
  [
    'templates/steps/module.html',
    {
      selector: 'vtm-module-page',
      // Loads the same component as the `module` entry of the pro list, so a change to that page
      // affects both modes.
      loadComponent: () => import('../pages/pro/module-page').then((m) => m.ModulePage),
      icon: `${ICON_PATH}info.svg`,
      subid: '',
    },
  ],
  [
    'templates/steps/vehicle.html',
    {
      selector: 'vtm-make-page',
      // The one step here with a non-empty `subid`.
      loadComponent: () => import('../pages/wizard/vehicle-step-page').then((m) => m.MakePage),
      icon: `${ICON_PATH}vehicle.svg`,
      subid: 'make',
    },
  ],
  // A question step shows its own picture.
  [
    QUESTIONS_KEY,
    {
      selector: 'vtm-question-wizard-page',
      // `icon` is left out on purpose, since a fixed one would compete with the question's
      // picture.
      loadComponent: () => import('../pages/wizard/question-step-page').then((m) => m.QuestionWizardPage),
      subid: '',
    },
  ],
  [
    'templates/steps/option.html',
    {
      selector: 'vtm-option-wizard-page',
      loadComponent: () => import('../pages/wizard/summary-step-page').then((m) => m.OptionWizardPage),
      icon: `${ICON_PATH}module.svg`,
      subid: '',
    },
  ],
  [
    'templates/steps/okrona.html',
    {
      selector: 'vtm-okrona-page',
      // Shared with the pro list's `okrona` entry, under the same selector and icon.
      loadComponent: () => import('../pages/okrona/okrona-page').then((m) => m.OkronaPage),
      icon: `${ICON_PATH}okrona.svg`,
      subid: '',
    },
  ],
  [
    'templates/steps/guide.html',
    {
      selector: 'vtm-guide-wizard-page',
      loadComponent: () => import('../pages/help/guide-wizard-page').then((m) => m.GuideWizardPage),
      icon: `${ICON_PATH}guides.svg`,
      subid: '',
    },
  ],
]);
