/** The screens the browser benchmarks wait for, in the app and in the reference Ionic app, by their parts. */
import type { ScreenSpec } from './page-probe';

/** The app's lock fades out with taps already let through, over whatever page it covered. */
const APP_COVERS = ['.vtm-lock-element'];

const appScreen = (name: string, page: string, parts: readonly string[]): ScreenSpec => ({
  name,
  parts: parts.map((part) => `vtm-page-outlet ${page} ${part}`),
  fadingCovers: APP_COVERS,
});

/** The login form of an installer who has accepted the terms: both fields and the login button. */
export const LOGIN_FORM = appScreen('login form', 'vtm-login-page', [
  '#vtm-login-email',
  '#vtm-login-password',
  '.vtm-login-submit',
]);

/** The terms of a first installation: the title, the terms' first heading (their text is in) and the button. */
export const TERMS = appScreen('terms', 'vtm-login-page', [
  '.vtm-login-title',
  '.vtm-login-terms-content h2',
  '.vtm-login-accept',
]);

export const VTU_PAGE = appScreen('VTU page', 'vtm-bluetooth-page', [
  '.vtm-bluetooth-title',
  '[data-field="software"] dd',
  '.vtm-bluetooth-next',
]);

export const MODULE_PAGE = appScreen('module page', 'vtm-module-page', [
  '.vtm-module-partnumber',
  '[data-field="serial"] dd',
  '.vtm-module-setup',
]);

export const VEHICLE_PAGE = appScreen('vehicle page', 'vtm-vehicle-page', [
  '.vtm-vehicle-group-title',
  'select.vtm-select',
]);

/** The option page with its list: the title, the list's first entry and the save button. */
export const OPTION_PAGE = appScreen('option page', 'vtm-option-page', [
  '.vtm-option-page-title',
  '.option-list-block',
  '.vtm-option-save',
]);

/** The reference's first screen: its header, its two fields and its button. */
export const REFERENCE_SIGN_IN: ScreenSpec = {
  name: 'reference sign-in page',
  parts: ['ion-title', 'ion-input.sign-in-email', 'ion-input.sign-in-password', 'ion-button.sign-in-submit'].map(
    (part) => `vtm-sign-in-page ${part}`,
  ),
};

/** The reference's lazy page: its header, its list's first entry and its button. */
export const REFERENCE_LIST: ScreenSpec = {
  name: 'reference list page',
  parts: ['ion-title', '.list-entries ion-item', 'ion-button.list-next'].map((part) => `vtm-list-page ${part}`),
};
