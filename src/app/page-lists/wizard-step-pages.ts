/** The pages of the wizard's steps, by the step's key (its template). */
import { ICON_PATH } from '../shell/sitemap/list-entries';
import { lazyPage } from '../shell/sitemap/page-loaders';
import type { StepPage } from '../shell/sitemap/sitemap-lists';
import { QUESTIONS_KEY } from '../shell/sitemap/step-page-id';

export const WIZARD_STEP_PAGES: ReadonlyMap<string, StepPage> = new Map<string, StepPage>([
  ['templates/steps/module.html', { ...lazyPage('vtm-module-page'), icon: `${ICON_PATH}info.svg`, subid: '' }],
  ['templates/steps/vehicle.html', { ...lazyPage('vtm-make-page'), icon: `${ICON_PATH}vehicle.svg`, subid: 'make' }],
  // A question step shows its own picture.
  [QUESTIONS_KEY, { ...lazyPage('vtm-question-wizard-page'), subid: '' }],
  ['templates/steps/option.html', { ...lazyPage('vtm-option-wizard-page'), icon: `${ICON_PATH}module.svg`, subid: '' }],
  ['templates/steps/okrona.html', { ...lazyPage('vtm-okrona-page'), icon: `${ICON_PATH}okrona.svg`, subid: '' }],
  ['templates/steps/guide.html', { ...lazyPage('vtm-guide-wizard-page'), icon: `${ICON_PATH}guides.svg`, subid: '' }],
]);
