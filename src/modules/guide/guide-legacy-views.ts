/**
 * The guide module's views of a page-slot UI: five templates (the guides page with its suggested and other
 * blocks, the paged guide table, the guide carousel, a guide's details, and the wizard step with its three
 * carousels), the directives `guideList`, `guideSlider` and `guideThumbnail`, the page `guides` with a subpage
 * per guide type, and the wizard summary button. The phone renders none of them.
 */
import type { LegacyDirective, LegacyPage, LegacyPageSlot, LegacySummaryButton } from './legacy-help-views';
import { showLegacyPage } from './legacy-help-views';
import type { TypeTable } from './guide-lists';

/**
 * These paths serve both as keys of `GUIDE_TEMPLATES` and as the directives' `templateUrl`, so
 * using the constants in both places keeps a template and its lookup in step.
 */
export const GUIDE_PAGE_TEMPLATE = 'templates/guides/page.html';
export const GUIDE_LIST_TEMPLATE = 'templates/guides/list.html';
export const GUIDE_SLIDER_TEMPLATE = 'templates/guides/slider.html';
export const GUIDE_DETAILS_TEMPLATE = 'templates/guides/details.html';
export const GUIDE_STEP_TEMPLATE = 'templates/steps/guide.html';

/** The wizard step's three carousels, by `guide_typeid`. */
export const GUIDE_STEP_TYPE_IDS = ['rfguide', 'alarmguide', 'installguide'] as const;

/**
 * The expression lands inside a double-quoted attribute, so it may hold only single quotes, as in
 * page.getList(page.activeType, 'Other').
 */
const guideTable = (list: string): string =>
  `<guide-list list="${list}" per-page="{{ config.guidePerPage }}"></guide-list>`;

/**
 * The pieces are joined without a separator, so a piece that continues a tag has to start with its
 * own space, as the ones opening with `ng-class` and `ng-click` do. Members named after `page.`,
 * `table.`, `details.` and `step.` are plain text to the type checker: renaming one in its
 * controller breaks the view without a compile error. The `all` entry of the type table gets no
 * tab because it sums up the other types. In the wizard step, the `ng-if` on the list's length
 * means the heading reads `[0]` only when there is a first guide.
 */
export const GUIDE_TEMPLATES: Readonly<Record<string, string>> = Object.freeze({
  [GUIDE_PAGE_TEMPLATE]: [
    '<div class="guides" ng-controller="GuideController as page">',
    '<ul class="tabs"><li ng-repeat="(key, type) in page.guides.types" ng-if="key !== \'all\'"',
    ' ng-class="{active: page.activeType === key}" ng-click="page.changeType(key)">{{ key }}</li></ul>',
    '<div class="suggested" ng-if="page.guides.types[page.activeType].suggested">',
    `<h3>{{ 'guide-list-recommended-title' | translate }}</h3>${guideTable("page.getList(page.activeType, 'Suggested')")}</div>`,
    '<div class="other" ng-if="page.guides.types[page.activeType].other">',
    `${guideTable("page.getList(page.activeType, 'Other')")}</div>`,
    '<p ng-if="!page.guides.list.length">{{ \'guide-no-guides\' | translate }}</p></div>',
  ].join(''),
  [GUIDE_LIST_TEMPLATE]: [
    '<table class="guide-table"><tr ng-repeat="guide in table.rows(list)">',
    '<td><div guide-thumbnail="guide" ng-click="table.showGuide(guide)"></div></td><td>{{ guide.guideid }}</td>',
    '<td>{{ guide | guideName | pick }}<span ng-if="table.realGuideNames()">{{ guide | pick: \'description\' }}</span></td>',
    '<td>{{ table.firmwareText(guide.firmwareBypassList) }}</td>',
    '<td>{{ table.firmwareText(guide.firmwareRemoteStarterList) }}</td></tr></table>',
    '<ol class="pages"><li ng-repeat="n in table.pageNumbers(list)" ng-class="{active: n === table.page}"',
    ' ng-click="table.gotoPage(n)">{{ n + 1 }}</li></ol>',
  ].join(''),
  [GUIDE_SLIDER_TEMPLATE]: [
    '<div class="guide-slider" carousel><div class="slide" ng-repeat="guide in list">',
    '<div guide-thumbnail="guide"></div><p>{{ guide | guideName | pick }}</p></div></div>',
    '<button class="prev" carousel-prev></button><button class="next" carousel-next></button>',
  ].join(''),
  [GUIDE_DETAILS_TEMPLATE]: [
    '<div class="guide-details" ng-controller="GuideDetailsController as details">',
    "<h2>{{ details.current | guideName | pick }}</h2><p>{{ details.current | pick: 'description' }}</p>",
    '<ul><li ng-repeat="group in details.current.vehiclegroups">{{ group.make }} {{ group.model }} {{ group.year }}</li></ul>',
    '<button ng-click="details.showGuide(details.current.guideid)">{{ \'view-guide\' | translate }}</button></div>',
  ].join(''),
  [GUIDE_STEP_TEMPLATE]: [
    '<div class="wizard-guides" ng-controller="GuideStepController as step">',
    ...GUIDE_STEP_TYPE_IDS.map(
      (typeId) =>
        `<div class="${typeId}" ng-if="step.list('${typeId}').length">` +
        `<h3>{{ step.list('${typeId}')[0] | pick: 'guide_type_title' }}</h3>` +
        `<guide-slider list="step.list('${typeId}')"></guide-slider></div>`,
    ),
    '<button ng-click="step.back()">{{ \'mobile-back-btn-text\' | translate }}</button></div>',
  ].join(''),
});

/**
 * AngularJS matches these camel-case names to dashed markup, so `guideList` answers to
 * `<guide-list>`. Each directive has an isolated scope and sees just what is listed under `scope`:
 * `=` hands over the value of an expression, `@` the attribute's text. `guideThumbnail` takes its
 * guide from the attribute that names it, so `guide-thumbnail="guide"` is both the trigger and the
 * argument. `ng-src` is used since a plain `src` would make the browser request the unfilled
 * braces.
 */
export const GUIDE_DIRECTIVES: Readonly<Record<'guideList' | 'guideSlider' | 'guideThumbnail', LegacyDirective>> =
  Object.freeze({
    guideList: {
      restrict: 'E',
      templateUrl: GUIDE_LIST_TEMPLATE,
      controller: 'GuideListController as table',
      scope: { list: '=', perPage: '@' },
    },
    guideSlider: { restrict: 'E', templateUrl: GUIDE_SLIDER_TEMPLATE, scope: { list: '=' } },
    guideThumbnail: {
      restrict: 'A',
      template: '<img ng-src="{{ guide.md5 | guideSrc }}" alt="{{ guide | pick: \'context_title\' }}">',
      scope: { guide: '=guideThumbnail' },
    },
  });

/** The guide types of the page `guides`: each its subpage, shown while the last parsed answer names the type. */
export const GUIDE_TYPE_SUBPAGES = Object.freeze([
  { name: 'install', mode: 'INSTALL', menuname: 'page-installation-guides-menuname', sort: 10 },
  { name: 'program', mode: 'PROGRAM', menuname: 'page-programming-guides-menuname', sort: 20 },
  { name: 'user', mode: 'USER', menuname: 'page-user-guides-menuname', sort: 30 },
] as const);

/**
 * Each subpage starts hidden, because before the first parse no type is known;
 * `showGuideTypeSubPages` reveals them later. The spread makes new objects, so `hidden` is added
 * without touching the shared entries. The freeze covers only the page object itself, not its
 * `subPages` array or the entries in it.
 */
export const GUIDE_LEGACY_PAGE: LegacyPage = Object.freeze({
  name: 'guides',
  menuname: 'page-guides-menuname',
  title: 'page-guides-menuname',
  subPages: GUIDE_TYPE_SUBPAGES.map((subPage) => ({ ...subPage, hidden: true })),
});

/**
 * `page` has to equal the name of `GUIDE_LEGACY_PAGE`, as the two are tied by this text alone.
 */
export const GUIDE_SUMMARY_BUTTON: LegacySummaryButton = Object.freeze({
  name: 'guides',
  title: 'wizard-guide-summary-title',
  page: 'guides',
});

/** After a parse: a type's subpage shows while the type table names the type. */
export function showGuideTypeSubPages(page: LegacyPageSlot, types: TypeTable): void {
  // Runs through all the known types rather than those in the table, so that a type missing from
  // the newest answer is hidden again. If one answer names `install` and `user` and the next only
  // `user`, the second pass hides `install`.
  for (const subPage of GUIDE_TYPE_SUBPAGES) {
    // A named type has `all` set from the moment its entry is made, whereas an absent one yields
    // undefined, which the strict comparison turns into a plain false. The lookup relies on the
    // subpage names being lower case like the table's keys.
    showLegacyPage(page, GUIDE_LEGACY_PAGE.name, subPage.name, types[subPage.name]?.all === true);
  }
}
