/**
 * The accessory catalogue's views of a page-slot UI: three templates (a category's page, its paged list and one
 * accessory's block), the directives `accessoryBlock` and `accessoryList`, the controller
 * `AccessoryListController`, and seven hidden subpages of the page `guides`, one per category. The phone renders
 * none of them.
 */
import type { ViewScope } from '../coreutils/bus/digests';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { LegacyDirective, LegacyPage } from '../guide/legacy-help-views';
import type { AccessoryCategory, AccessoryEntry, AccessoryGuide, FieldChoice } from './accessory-records';

export const ACCESSORY_PAGE_TEMPLATE = 'templates/accessories/page.html';
export const ACCESSORY_LIST_TEMPLATE = 'templates/accessories/list.html';
export const ACCESSORY_BLOCK_TEMPLATE = 'templates/accessories/block.html';
/** Accessories a page of the list shows. */
export const ACCESSORIES_PER_PAGE = 12;

const guidePicker = (type: string, label: string): string =>
  `<select ng-model="block.guide" ng-change="block.openGuide(block.guide)"` +
  ` ng-options="guide as (guide | pick: 'description') for guide in block.guides(entry, '${type}')">` +
  `<option value="">{{ '${label}' | translate }}</option></select>`;

export const ACCESSORY_TEMPLATES: Readonly<Record<string, string>> = Object.freeze({
  [ACCESSORY_PAGE_TEMPLATE]: [
    '<div class="accessories" ng-controller="AccessoryListController as list">',
    '<div class="filters"><label ng-repeat="(field, choices) in list.category().shownFields">',
    '{{ list.category().labels[field] | pick }}<select ng-model="list.category().selected[field]"',
    ' ng-change="list.selectField(field, list.category().selected[field])"',
    ' ng-options="choice as (choice | pick) for choice in choices track by choice.fieldid"></select></label></div>',
    '<accessory-list entries="list.category().filtered"></accessory-list></div>',
  ].join(''),
  [ACCESSORY_LIST_TEMPLATE]: [
    '<div class="accessory-list"><accessory-block ng-repeat="entry in list.rows(entries)" entry="entry">',
    '</accessory-block><ol class="pages"><li ng-repeat="n in list.pageNumbers(entries)"',
    ' ng-class="{active: n === list.page}" ng-click="list.gotoPage(n)">{{ n + 1 }}</li></ol></div>',
  ].join(''),
  [ACCESSORY_BLOCK_TEMPLATE]: [
    '<div class="accessory"><h3>{{ entry.data | pick }}</h3>',
    "<img ng-src=\"{{ entry.data.md5_image | imageSrc: 'ffffff' : '190x180' }}\">",
    '<p>{{ \'accessory-manufacturer\' | translate }} <span ng-repeat="brand in entry.brand">{{ brand | pick }}</span></p>',
    '<p class="communication"><i ng-repeat="value in entry.communication" class="pictogram {{ value | pick | lowercase }}"></i></p>',
    '<p class="display"><i ng-repeat="value in entry.display" class="pictogram {{ value | pick | lowercase }}"></i></p>',
    "<p>{{ entry.data | pick: 'description' }}</p>",
    guidePicker('install', 'accessory-install-guide-label'),
    guidePicker('user', 'accessory-user-guide-label'),
    '</div>',
  ].join(''),
});

export const ACCESSORY_DIRECTIVES: Readonly<Record<'accessoryBlock' | 'accessoryList', LegacyDirective>> =
  Object.freeze({
    accessoryBlock: { restrict: 'E', templateUrl: ACCESSORY_BLOCK_TEMPLATE, scope: { entry: '=' } },
    accessoryList: { restrict: 'E', templateUrl: ACCESSORY_LIST_TEMPLATE, scope: { entries: '=' } },
  });

/** The seven categories' subpages of the page `guides`: name, category code, menu name and sort. */
export const ACCESSORY_SUBPAGES: readonly (readonly [string, string, string, number])[] = Object.freeze([
  ['rfkits', 'RF_KIT', 'page-accessories-rfkits-menuname', 30],
  ['remoteStarters', 'REMOTE_STARTER', 'page-accessories-remote-starter-menuname', 40],
  ['alarmSystems', 'ALARM_SYSTEM', 'page-accessories-alarm-systems-menuname', 50],
  ['externalTriggers', 'EXTERNAL_TRIGGER', 'page-accessories-external-triggers-menuname', 60],
  ['telematics', 'TELEMATICS', 'page-accessories-telematics-menuname', 70],
  ['accessories', 'ACCESSORIES', 'page-accessories-accessories-menuname', 80],
  ['rsaCombo', 'RSA_COMBO', 'page-accessories-rsa-combo-menuname', 90],
]);

export interface AccessoryPageState {
  /** The manager's `hasAccessories`. */
  hasAccessories(): boolean;
  getList(category: string): AccessoryCategory | undefined;
}

/** The subpages as handed to the page slot: hidden, each shown while the feature is on and its category exists. */
export function accessoryLegacyPage(state: AccessoryPageState): LegacyPage {
  return {
    name: 'guides',
    subPages: ACCESSORY_SUBPAGES.map(([name, mode, menuname, sort]) => ({
      name,
      mode,
      menuname,
      sort,
      hidden: true,
      showIf: () => state.hasAccessories() && state.getList(mode) !== undefined,
    })),
  };
}

export interface AccessoryListDeps {
  accessories: {
    getList(category: string): AccessoryCategory | undefined;
    selectField(category: string, field: string, choice: FieldChoice | undefined): void;
  };
  events: Pick<CoreEvents, 'digestion'>;
  /** The current language code. */
  language(): string;
  /** Opens a guide through the guide service, when that module is loaded. */
  showGuide(guideid: unknown): void;
}

export class AccessoryListController {
  page = 0;
  /** The category this view lists; the page slot's subpage sets it. */
  code = '';

  constructor(
    scope: ViewScope,
    private readonly deps: AccessoryListDeps,
  ) {
    deps.events.digestion('accessory', scope);
  }

  category(): AccessoryCategory | undefined {
    return this.deps.accessories.getList(this.code);
  }

  selectField(field: string, choice: FieldChoice | undefined): void {
    this.deps.accessories.selectField(this.code, field, choice);
    this.page = 0;
  }

  rows(entries: readonly AccessoryEntry[] = []): AccessoryEntry[] {
    return entries.slice(this.page * ACCESSORIES_PER_PAGE, (this.page + 1) * ACCESSORIES_PER_PAGE);
  }

  pageNumbers(entries: readonly AccessoryEntry[] = []): number[] {
    return Array.from({ length: Math.ceil(entries.length / ACCESSORIES_PER_PAGE) }, (_, index) => index);
  }

  gotoPage(page: number): void {
    this.page = Math.max(0, page);
  }

  /** The accessory's guides of a type in the current language, else those of every language. */
  guides(entry: AccessoryEntry, type: string): AccessoryGuide[] {
    const data = entry.data;
    const inLanguage = data[`guide_${type}_${this.deps.language()}`];
    const list = Array.isArray(inLanguage) && inLanguage.length > 0 ? inLanguage : data[`guide_${type}`];
    return Array.isArray(list) ? (list as AccessoryGuide[]) : [];
  }

  openGuide(guide: AccessoryGuide | undefined): void {
    if (guide?.guideid !== undefined) this.deps.showGuide(guide.guideid);
  }
}
