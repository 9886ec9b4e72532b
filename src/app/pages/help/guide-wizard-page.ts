/**
 * `vtm-guide-wizard-page` (`GuideWizardPage`): the wizard's guide step. The guides the server returned for the
 * wizard's vehicle and answers, by guide type in up to three tabs (RF, alarm, install), each a guide carousel; a
 * tapped guide opens through the guide service, and a button leads back to the summary and flash step.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import type { Guide, GuideTypeId } from '../../../modules/guide/guide-record';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { StatusBar } from '../../shell/status/status-bar';
import { Preloader } from '../../shell/widgets/preloader';
import { GuideList } from './guide-list';
import { GuideTabs } from './guide-tabs';

export type WizardGuideTab = 'RF' | 'ALARM' | 'INSTALL';

const TAB_TYPES: readonly [WizardGuideTab, GuideTypeId][] = [
  ['RF', 'rfguide'],
  ['ALARM', 'alarmguide'],
  ['INSTALL', 'installguide'],
];

const SUMMARY_STEP = 'option';

interface FlashState {
  flashing?: unknown;
}

/** The wizard's flash record, read through its data tree; none while wizard mode has not built it. */
function flashOf(wizard: unknown): FlashState {
  const get = (wizard as { get?: unknown } | null)?.get;
  if (typeof get !== 'function') return {};
  const flash: unknown = get.call(wizard, 'wizard', 'flash');
  return typeof flash === 'object' && flash !== null ? (flash as FlashState) : {};
}

@Component({
  selector: 'vtm-guide-wizard-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, GuideTabs, GuideList, StatusBar, Preloader, ...DISPLAY_PIPES],
  templateUrl: './guide-wizard-page.html',
  styleUrls: ['./guides-page.scss', './guide-wizard-page.scss'],
})
export class GuideWizardPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;

  readonly #service = inject(SERVICE_TOKENS.GuideSingleton);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #steps = inject(SERVICE_TOKENS.StepSingleton);
  readonly #wizard = inject(SERVICE_TOKENS.WizardSingleton);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #digest = injectPageDigest(this, ['wizard', 'vtm']);

  listRF: Guide[] = [];
  listAlarm: Guide[] = [];
  listInstall: Guide[] = [];
  activeType: WizardGuideTab = 'INSTALL';
  readonly guides = this.#service.get('guides');
  readonly flash: FlashState = flashOf(this.#wizard);

  readonly #onGuideList = (): void => {
    this.listRF = this.#service.getListByTypeId('rfguide');
    this.listAlarm = this.#service.getListByTypeId('alarmguide');
    this.listInstall = this.#service.getListByTypeId('installguide');
    this.activeType = this.listRF.length > 0 ? 'RF' : this.listAlarm.length > 0 ? 'ALARM' : 'INSTALL';
    this.#digest.update();
  };

  constructor() {
    super();
    this.#events.when('guide.list', this.#onGuideList);
    inject(DestroyRef).onDestroy(() => this.#events.off('guide.list', this.#onGuideList));
  }

  /** The tabs whose list holds guides, in the order RF, alarm, install. */
  get tabs(): { type: WizardGuideTab; guide: Guide }[] {
    return TAB_TYPES.flatMap(([type]) => {
      const guide = this.listOf(type)[0];
      return guide ? [{ type, guide }] : [];
    });
  }

  get allEmpty(): boolean {
    return this.listRF.length === 0 && this.listAlarm.length === 0 && this.listInstall.length === 0;
  }

  get flashing(): boolean {
    return this.flash.flashing === true;
  }

  /** The summary step can be entered. */
  get summaryEnabled(): boolean {
    const step = this.#steps.getStep(SUMMARY_STEP) as { enabled?: unknown } | null | undefined;
    return step?.enabled === true;
  }

  listOf(type: WizardGuideTab): Guide[] {
    return type === 'RF' ? this.listRF : type === 'ALARM' ? this.listAlarm : this.listInstall;
  }

  changeType(type: string): void {
    const known = TAB_TYPES.find(([tab]) => tab === type);
    if (!known) return;
    this.activeType = known[0];
    this.#digest.update();
  }

  showGuide(guide: Guide): void {
    this.#service.showGuide(guide.guideid);
    this.#digest.update();
  }

  goToStep(name: string): void {
    this.#wizard.refresh();
    Promise.resolve(this.#steps.gotoStep(name)).then(
      () => this.#wizard.refresh(),
      (error: unknown) => this.#debug.log('error', 'While going to the wizard step ' + name + ': ', error),
    );
  }

  readonly summaryStep = SUMMARY_STEP;
}
