/**
 * The views of the UI contracts, put into the template store when the module starts: the two icons, the modal
 * view (message overlay and external-frame overlay, bound to `ModalData` and `ModalController`), the empty
 * paginator and the shells of the progress bar and the carousel. The phone app renders none of them.
 */
import { MODEL_CLASS, STAGE_CLASS } from './layout/carousel/carousel-slider';
import type { TemplateStore } from './template-store';

/**
 * These paths are the keys under which the markup is stored, and the modal view includes both
 * icons by them, so a key and its `ng-include` cannot drift apart.
 */
export const CLOSE_ICON_TEMPLATE = 'templates/ui/icon-close.svg';
export const MINIMIZE_ICON_TEMPLATE = 'templates/ui/icon-minimize.svg';
export const MODAL_TEMPLATE = 'templates/ui/modal.html';
export const PAGINATOR_TEMPLATE = 'templates/ui/paginator.html';
export const PROGRESS_BAR_TEMPLATE = 'templates/ui/progress-bar.html';
export const CAROUSEL_TEMPLATE = 'templates/ui/carousel.html';

/**
 * The path data is drawn in a 24 by 24 box and goes unescaped into a double-quoted attribute, so
 * it must not contain a double quote.
 */
function icon(path: string): string {
  return `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="${path}"></path></svg>`;
}

/**
 * `ng-include` evaluates its value as an expression, so the key needs the inner single quotes to
 * be read as text instead of as property names and divisions. A key containing a quote would break
 * the expression.
 */
function include(template: string): string {
  return `<span class="icon" ng-include="'${template}'"></span>`;
}

/**
 * The pieces are joined with nothing between them, so one that continues an open tag has to start
 * with a space. The box exists only while there is a template. A `titleTemplate` replaces the
 * whole title bar, including its close button, so such a template has to bring its own way to
 * close. A title to be translated is shown as text, any other is bound as HTML.
 */
const MESSAGE_OVERLAY = [
  '<div class="modal-overlay" ng-if="!modal.current.external" ng-click="backgroundHideModal($event)"',
  " ng-class=\"{visible: modal.current.visible, 'modal-fixed': modal.current.fixedHeight,",
  " 'is-all-closable': modal.general.allClosable, 'is-closable': modal.current.closable}\">",
  '<div class="modal-box" ng-if="modal.current.template" declare-event="scroll,resize" declare-event-key="modal">',
  '<div class="modal-title" ng-if="!modal.current.titleTemplate"',
  ' scrollanator scrollanator-zone="modal" scrollanator-remember="" scrollanator-sticky="true">',
  '<h2 ng-if="modal.current.title && modal.current.translateTitle">{{ modal.current.title | translate }}</h2>',
  '<h2 ng-if="modal.current.title && !modal.current.translateTitle" ng-bind-html="modal.current.title"></h2>',
  '<button class="modal-close" ng-if="modal.current.closable" ng-click="hide(modal.current.priority)"',
  ` title="{{ 'modal-close' | translate }}">${include(CLOSE_ICON_TEMPLATE)}{{ 'modal-close' | translate }}</button>`,
  '</div>',
  '<div ng-if="modal.current.titleTemplate" ng-include="modal.current.titleTemplate"></div>',
  '<div class="modal-content" ng-class="{\'no-title\': !modal.current.title}"',
  ' scrollanator scrollanator-zone="main" scrollanator-height="{{ modal.current.fixedHeight ? \'v.height\' : \'\' }}">',
  '<div ng-include="modal.current.template"></div></div>',
  '</div>',
  '<div ng-if="modal.current.belowTemplate"><br><div ng-include="modal.current.belowTemplate"></div></div>',
  '</div>',
].join('');

/**
 * The overlay stays in the page while the modal is external or `iframe.shown` is set, but gets the
 * `visible` class only when the modal is both visible and external. `ng-if` removes the element
 * when its condition turns false, which would discard the frame's loaded page; `iframe.shown` is
 * what keeps it through a minimize. Minimize therefore calls `hide(0)` and close calls
 * `destroy(0)`.
 */
const FRAME_OVERLAY = [
  '<div class="modal-overlay modal-external" ng-if="modal.current.external || modal.iframe.shown"',
  ' ng-click="backgroundHideModal($event)"',
  ' ng-class="{visible: modal.current.visible && modal.current.external, \'is-closable\': modal.general.allClosable}">',
  '<div class="modal-box" ng-class="{transparent: !modal.current.external}">',
  '<div class="modal-title"><h2 ng-bind-html="modal.current.title"></h2>',
  '<button class="modal-minimize" ng-click="hide(0)" sticky="10" sticky-scrolling-parent=".modal-external .modal-box"',
  ` title="{{ 'modal-minimize' | translate }}">${include(MINIMIZE_ICON_TEMPLATE)}{{ 'modal-minimize' | translate }}</button>`,
  '<button class="modal-close" ng-click="destroy(0)" sticky="10" sticky-scrolling-parent=".modal-external .modal-box"',
  ` title="{{ 'modal-close' | translate }}">${include(CLOSE_ICON_TEMPLATE)}{{ 'modal-close' | translate }}</button>`,
  '</div>',
  '<iframe ng-src="{{ trustSrc(modal.iframe.url) }}" scrollanator scrollanator-zone="main"',
  ' scrollanator-height="v.height - 10"></iframe>',
  '<div class="preloader" ng-if="modal.iframe.transitionning">',
  `<svg viewBox="0 0 50 50" aria-hidden="true"><path d="M25 5 A20 20 0 0 1 45 25"></path></svg></div>`,
  '</div></div>',
].join('');

/**
 * Both modal overlays sit under one `ModalController` element and so share its scope. `track by
 * $index` lets the paginator repeat over equal items, which `ng-repeat` otherwise rejects as
 * duplicates. In the carousel `hideSlider` swaps the two blocks: the transcluded content shows
 * when it is true, the stage when it is false. Their class names come from the slider's own
 * constants, so markup and code use the same ones.
 */
export const UI_TEMPLATES: Readonly<Record<string, string>> = Object.freeze({
  [CLOSE_ICON_TEMPLATE]: icon('M5 5 L19 19 M19 5 L5 19'),
  [MINIMIZE_ICON_TEMPLATE]: icon('M5 18 L19 18'),
  [MODAL_TEMPLATE]: `<div ng-controller="ModalController">${MESSAGE_OVERLAY}${FRAME_OVERLAY}</div>`,
  [PAGINATOR_TEMPLATE]: '<div ng-repeat="item in paginator.list track by $index"></div>',
  [PROGRESS_BAR_TEMPLATE]: [
    '<div class="progress-track" ng-if="!indefinite">',
    '<div class="progress-fill" ng-class="{reverse: reverse, \'has-text\': text}" style="width: 0" data-progress="0">',
    '<span ng-if="text">{{ text }}</span></div></div>',
    '<div class="progress-indefinite" ng-if="indefinite">',
    '<span class="bubble" ng-repeat="n in [0, 1, 2]" ng-style="{\'background-color\': preloadColor}">',
    '<span class="circle"></span></span></div>',
  ].join(''),
  [CAROUSEL_TEMPLATE]: [
    `<div class="${MODEL_CLASS}" ng-show="hideSlider" ng-transclude></div>`,
    `<div class="${STAGE_CLASS}" ng-hide="hideSlider"></div>`,
  ].join(''),
});

export function fillUiTemplates(store: TemplateStore): void {
  // `put` replaces an existing entry, so a second run changes nothing by itself but overwrites
  // markup another module stored under one of these keys.
  for (const [key, markup] of Object.entries(UI_TEMPLATES)) store.put(key, markup);
}
