/**
 * The Q&A and troubleshooting modules' views of a page-slot UI: each its help view (title, two preview pictures
 * and the button that opens the link; on phones under the first picture, on larger screens under the second)
 * with its controller, its subpage of the help-centre page `helpCenter`, its wizard help page under `help` and
 * its summary button. The phone renders none of them.
 */
import type { LegacySlotViews } from '../guide/legacy-help-views';

export interface HelpCenterTwin {
  /** The view's template key. */
  template: string;
  /** The view's controller, and the link operation its button calls. */
  controller: 'QAController' | 'TroubleshootingController';
  operation: 'toQA' | 'toTroubleshooting';
  title: string;
  button: string;
  /** The help-centre page's sort when this module creates it. */
  pageSort: number;
  subPage: { name: string; menuname: string; sort: number; isDefault: 'always' | 'created' };
  statusPage: { name: string; title: string; menutitle: string };
  summaryButton: { name: string; title: string };
}

export const QA_HELP_VIEW: HelpCenterTwin = Object.freeze<HelpCenterTwin>({
  template: 'templates/help/qa.html',
  controller: 'QAController',
  operation: 'toQA',
  title: 'qa-title',
  button: 'qa-button',
  pageSort: 30,
  subPage: { name: 'qa', menuname: 'page-help-center-qa-menuname', sort: 20, isDefault: 'created' },
  statusPage: { name: 'qa', title: 'wizard-qa-step-title', menutitle: 'wizard-qa-step-menutitle' },
  summaryButton: { name: 'help-qa', title: 'wizard-qa-summary-title' },
});

export const TROUBLESHOOTING_HELP_VIEW: HelpCenterTwin = Object.freeze<HelpCenterTwin>({
  template: 'templates/help/troubleshooting.html',
  controller: 'TroubleshootingController',
  operation: 'toTroubleshooting',
  title: 'troubleshooting-guides-title',
  button: 'troubleshooting-guides-button',
  pageSort: 35,
  subPage: {
    name: 'troubleshootingGuides',
    menuname: 'page-help-center-troubleshooting-guides-menuname',
    sort: 10,
    isDefault: 'always',
  },
  statusPage: {
    name: 'troubleshooting-guides',
    title: 'wizard-troubleshooting-guides-step-title',
    menutitle: 'wizard-troubleshooting-guides-step-menutitle',
  },
  summaryButton: { name: 'help-troubleshooting-guides', title: 'wizard-troubleshooting-guides-summary-title' },
});

export function helpCenterTemplates(twin: HelpCenterTwin): Record<string, string> {
  const as = twin.controller === 'QAController' ? 'qa' : 'troubleshooting';
  const button = (place: string): string =>
    `<button class="${place}" ng-click="${as}.${twin.operation}()">{{ '${twin.button}' | translate }}</button>`;
  return {
    [twin.template]: [
      `<div class="help-view" ng-controller="${twin.controller} as ${as}">`,
      `<h2>{{ '${twin.title}' | translate }}</h2>`,
      `<div class="preview preview-1"></div>${button('on-phone')}`,
      `<div class="preview preview-2"></div>${button('on-tablet-desktop')}</div>`,
    ].join(''),
  };
}

export function helpCenterSlotViews(twin: HelpCenterTwin): LegacySlotViews {
  return {
    pages: [
      {
        name: 'helpCenter',
        menuname: 'page-help-center-menuname',
        tooltip: 'page-help-center-tooltip',
        title: 'page-help-center-title',
        sort: twin.pageSort,
        requireSubPages: true,
        subPages: [twin.subPage],
      },
    ],
    statusPages: [{ ...twin.statusPage, parent: 'help', sort: 20, showIf: () => true, enableIf: () => true }],
    summaryButtons: [{ ...twin.summaryButton, menu: 'help', page: twin.statusPage.name }],
  };
}

/** The Q&A view's controller: its button opens the service's link. */
export class QAController {
  constructor(private readonly service: { toQA(): void }) {}

  toQA(): void {
    this.service.toQA();
  }
}

/** The troubleshooting view's controller: its button opens the service's link. */
export class TroubleshootingController {
  constructor(private readonly service: { toTroubleshooting(): void }) {}

  toTroubleshooting(): void {
    this.service.toTroubleshooting();
  }
}
