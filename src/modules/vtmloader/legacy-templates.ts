/**
 * The six view templates of the desktop shell, put into the template store at start. A desktop UI module would
 * include the wrapper, and the wrapper the others; the phone app never does (`ignoreUI`), and its screens are
 * drawn by the screen layer. Kept so that a desktop host finds them where it expects them.
 */
import type { TemplateStore } from '../coreui/template-store';

/**
 * The keys are the paths that ng-include uses, so renaming one means changing the templates that
 * include it. The pieces are joined without separators and a tag may open in one and close in
 * another, as the outer div of the start template does, so their order matters. The wrapper shows
 * one view according to manager.ui. Its debug box also needs debugIsLoaded, which the initializer
 * sets only after the manager's init has finished. The mode buttons of the settings are disabled
 * during a visit or a flash of all sides; switchUI ignores requests during such a flash too.
 */
export const LEGACY_TEMPLATES: Readonly<Record<string, string>> = Object.freeze({
  'templates/wrapper.html': [
    '<div class="preloader" ng-class="{transparent: manager.loaded && !manager.uiChanging}"></div>',
    '<div ng-if="manager.ui === \'initial\'" ng-include="\'templates/start.html\'"></div>',
    '<div ng-if="manager.ui === \'wizard\'" ng-include="\'templates/wizard/frame.html\'"></div>',
    '<div ng-if="manager.ui === \'pro\'" ng-include="\'templates/pro/frame.html\'"></div>',
    '<div ng-if="config.loadDebug && manager.debugIsLoaded && manager.debugIsAllowed" vtm-debug-box></div>',
  ].join(''),
  'templates/start.html': [
    '<div class="start" ng-style="{\'background-image\': startBackground()}">',
    '<div class="intro" ng-if="modal.isOpen()"><div ng-if="!user.isLoggedIn()" ng-include="\'templates/login/title.html\'"></div>',
    '<button ng-if="modal.canClose()" title="{{ \'modal-close\' | translate }}" ng-click="modal.close()"></button>',
    '<div ng-include="modal.template()"></div></div></div>',
  ].join(''),
  'templates/login/title.html':
    '<img class="login-logo" ng-src="{{ style.logo.login }}" title="{{ manager.brandName | pick }}">',
  'templates/login/form.html': [
    '<form><span class="error">{{ user.login.email.error }}</span>',
    '<input type="email" placeholder="{{ \'user-login-email-label\' | translate }}" ng-model-options="{debounce: {default: 500, blur: 0}}">',
    '<span class="error">{{ user.login.password.error }}</span>',
    '<input type="password" placeholder="{{ \'user-login-password-label\' | translate }}" ng-model-options="{debounce: {default: 500, blur: 0}}">',
    '<label>{{ \'user-login-keep-label\' | translate }}<input type="checkbox"></label>',
    "<button ng-if=\"user.status === 'logged-out' || user.status === 'error'\">{{ 'user-login-login-button' | translate }}</button>",
    '<a ng-if="manager.hasForgotPasswordURL">{{ \'user-login-forgot-password-label\' | translate }}</a>',
    '<a ng-if="manager.hasRegisterURL">{{ \'user-login-create-account-label\' | translate }}</a>',
    '<a ng-if="manager.hasGuideURL">{{ \'user-login-guide-label\' | translate }}</a>',
    '<span class="version">{{ vtm.getVtmData().version }}</span></form>',
  ].join(''),
  'templates/login/mode.html': [
    "<p>{{ 'wizard-announce-description' | translate }}</p>",
    "<button ng-click=\"manager.changeUI('wizard')\">{{ 'wizard-announce-choose-wizard' | translate }}</button>",
    "<button ng-click=\"manager.changeUI('pro')\">{{ 'wizard-announce-choose-pro' | translate }}</button>",
  ].join(''),
  'templates/settings/mode.html': [
    '<button ng-class="{selected: manager.ui === \'wizard\'}" ng-disabled="module.visiting || module.flashAll" ng-click="setting.callback(\'wizard\')">{{ \'wizard-ui-name\' | translate }}</button>',
    '<button ng-class="{selected: manager.ui === \'pro\'}" ng-disabled="module.visiting || module.flashAll" ng-click="setting.callback(\'pro\')">{{ \'pro-ui-name\' | translate }}</button>',
  ].join(''),
});

/**
 * Called from a run step of the loader module, registered ahead of the step that may start the
 * boot.
 */
export function fillLegacyTemplates(store: TemplateStore): void {
  // The markup is stored as plain text and its includes are not resolved here, so a template may
  // go in before the ones it refers to.
  for (const [key, markup] of Object.entries(LEGACY_TEMPLATES)) store.put(key, markup);
}
