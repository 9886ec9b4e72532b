/**
 * `vtm-module-page` (`ModulePage`): the identity of the module side the VTU's relay selects (picture, part
 * number, name, service number, preload date, hardware and software versions) and the two ways on: setup, the
 * next installation step, and re-detect. The page the app lands on after every detection. A thin view over the
 * device service's live records, taken when the page is made: the navigation makes it anew after every popup or
 * side change.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import {
  listenAllWithReplay,
  unlistenAll,
  type BusSubscription,
} from '../../../modules/coreutils/bus/bus-subscriptions';
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { Side } from '../../../modules/corevtm/device-records/module-side';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { PHONE_PLATFORM } from '../../shell/bridge/phone-services';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { ModuleImage } from '../../shell/widgets/module-image';
import {
  preloadMoment,
  PRELOAD_DATE_FORMAT,
  setupTarget,
  softwareVersion,
  type SetupTarget,
} from './module-page-values';

/** The content waits this long after the page is made, so the page's entrance is not held up by its drawing. */
export const RENDER_DELAY_MS = 100;

@Component({
  selector: 'vtm-module-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, ...DISPLAY_PIPES],
  templateUrl: './module-page.html',
  styleUrl: './module-page.scss',
})
export class ModulePage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;

  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #pages = inject(PageController);
  readonly #splash = inject(PHONE_PLATFORM).splashScreen;
  readonly #digest = injectPageDigest(this, ['vtm']);

  readonly dateFormat = PRELOAD_DATE_FORMAT;
  renderPage = false;
  _setupGoesTo: SetupTarget = 'vehicle';
  /** The device record of the side on the line; none while no record is loaded. */
  module: DeviceRecord | null = null;
  moduleData: ModuleData = new ModuleData();
  currentSide: Side = 'bypass';
  withSwitch = false;
  readonly manager = inject(SERVICE_TOKENS.AppSingleton).get('manager');

  constructor() {
    super();
    const onAppInit = (): void => this.#hideSplash();
    const onVtmInit = (): void => this.#takeRecords();
    const listening: readonly BusSubscription[] = [
      ['app.init', onAppInit],
      ['vtm.init', onVtmInit],
    ];
    listenAllWithReplay(this.#events, listening);
    let render: TimerHandle | undefined = scheduler.setTimeout(() => {
      render = undefined;
      this.renderPage = true;
      this.#digest.update();
    }, RENDER_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      unlistenAll(this.#events, listening);
      scheduler.clearTimeout(render);
    });
  }

  get preloadMoment(): number | null {
    return preloadMoment(this.module);
  }

  get softwareVersion(): string {
    return softwareVersion(this.module, this.currentSide, this.moduleData);
  }

  setup(): void {
    if (this.manager.ui === 'wizard') this._setupGoesTo = 'vehicle';
    this.#pages.changePage(this._setupGoesTo);
    this.#digest.update();
  }

  redetect(): void {
    // The detection popup covers the page meanwhile and reports what fails; a running detection is joined.
    this.#vtm.poll().catch((error: unknown) => this.#debug.log('error', 'While detecting the module again', error));
    this.#digest.update();
  }

  #hideSplash(): void {
    this.#splash.hide().catch((error: unknown) => this.#debug.log('error', 'While hiding the splash screen', error));
  }

  #takeRecords(): void {
    try {
      this.moduleData = this.#vtm.getModuleData();
      this.module = this.#vtm.getCurrentModeData() ?? null;
      this.currentSide = this.#vtm.getCurrentMode();
      this.withSwitch = Boolean(this.moduleData.hasBypass && this.moduleData.hasRemoteStarter);
    } catch (error) {
      this.#debug.log('error', 'While reading the module records', error);
    }
    this._setupGoesTo = setupTarget(this.module);
  }
}
