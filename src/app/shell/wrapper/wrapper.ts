/**
 * `vtm-wrapper` (`Wrapper`): the one shell around every screen. It builds the page lists, hosts the navigation
 * outlet, carries the two side menus, turns the app's bus events into page changes and redraws, owns the back
 * button, drives the bus's frame loop and redraw requests, watches for a stuck locked screen, and starts the
 * crash reports and log upload on each login.
 */
import { DOCUMENT, NgClass, NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  NgZone,
  PendingTasks,
  signal,
  viewChild,
  type Type,
  type AfterViewInit,
} from '@angular/core';

import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { ALERT_DIALOGS } from '../bridge/alert-dialogs';
import { readShownPageFlags } from '../navigation/base-page';
import { onBackButton } from './back-button';
import { BrandStyle } from '../widgets/brand-style';
import { driveBus } from '../bridge/bus-drive';
import { PageController, type PageRecord } from '../navigation/page-controller';
import { PageOutlet } from '../navigation/page-outlet';
import type { MenuItem } from '../navigation/parsed-page';
import { PHONE_PLATFORM } from '../bridge/phone-services';
import { cloudLogPostFor } from '../reporting/cloud-log-post';
import { initReporting } from '../reporting/init-reporting';
import { installWindowHooks } from '../reporting/window-hooks';
import { SERVICE_INJECTOR } from '../bridge/service-tokens';
import { Sitemap } from '../sitemap/sitemap';
import { LoadingPage } from '../status/loading-page';
import { VTMOS } from '../start-up/vtmos';
import { DeviceWorkWatch } from './device-work-watch';
import { canChangePage, newTransSeed } from './module-page-rule';
import { outletClasses } from './outlet-classes';
import { SETTINGS_MENU_ID, SIDE_MENU_ID } from './side-menu-ids';
import type { SideMenuActions, SideMenuInputs, SideMenus } from './side-menus';
import { StuckUiWatchdog } from './stuck-ui-watchdog';
import { troubleshootingStoreAddress, TROUBLESHOOTING_GUIDES_ID } from './store-addresses';
import { WRAPPER_BACK_PRIORITY, wrapperBack, type WrapperBackOutcome } from './wrapper-back';
import { addWrapperRules } from './wrapper-rules';
import { takeWrapperServices, type StateService, type WrapperServices } from './wrapper-services';
import { DEVELOPMENT_BUILD, HOOK_HOST, WINDOW_ALERT } from './wrapper-tokens';

export { SETTINGS_MENU_ID, SIDE_MENU_ID };

type ManagerView = { ui?: unknown; id?: unknown; environmentReady?: unknown };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

@Component({
  selector: 'vtm-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgClass, NgComponentOutlet, BrandStyle, PageOutlet, LoadingPage],
  template: `
    <vtm-style />
    @if (menus(); as menus) {
      <ng-container *ngComponentOutlet="menus; inputs: menuInputs()" />
    }
    <div class="ion-page" id="vtm-wrapper-content" [ngClass]="outletClasses()">
      <vtm-page-outlet />
    </div>
    <vtm-loading-page />
  `,
})
export class Wrapper implements AfterViewInit {
  currentPage!: PageRecord;
  rootPage!: PageRecord;
  pageList: MenuItem[] = [];
  manager: ManagerView | null = null;
  version = '';
  transSeed = newTransSeed();
  /** The wizard's flash record in wizard mode; empty otherwise. */
  flash: { flashing?: unknown } = {};
  module: ModuleData | null = null;
  vtu: VtuData | null = null;

  /**
   * The side menus' component, there once the app has loaded and a page shown has enabled them: their code with the
   * menu elements loads only then, so no screen without menus (the login form) waits for it.
   */
  readonly menus = signal<Type<SideMenus> | null>(null);
  /** The shown page's `withSideMenu`; menus drawn later start in this state. */
  menusEnabled = false;
  readonly #changes = inject(ChangeDetectorRef);
  readonly #phone = inject(PHONE_PLATFORM);
  readonly #controller = inject(PageController);
  readonly #serviceInjector = inject(SERVICE_INJECTOR);
  readonly #document = inject(DOCUMENT);
  readonly #sitemap = inject(Sitemap);
  readonly #alerts = inject(ALERT_DIALOGS);
  readonly #zone = inject(NgZone);
  readonly #pendingTasks = inject(PendingTasks);
  readonly #menuActions: SideMenuActions = {
    choose: (id) => this.execute(id),
    logout: () => this.logout(),
    settle: (what, work) => this.#settle(what, work),
  };
  readonly #vtmos = inject(VTMOS);
  readonly #windowAlert = inject(WINDOW_ALERT);
  readonly #hookHost = inject(HOOK_HOST);
  readonly #developmentBuild = inject(DEVELOPMENT_BUILD);
  private readonly nav = viewChild(PageOutlet);
  #services: WrapperServices | null = null;
  #wizard: StateService | null = null;
  #watchdog: StuckUiWatchdog | null = null;
  #deviceWork: DeviceWorkWatch | null = null;
  #appHasLoaded = false;
  #menusAsked = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    try {
      this.#construct(destroyRef);
    } catch (error) {
      this.#windowAlert(messageOf(error));
    }
  }

  ngAfterViewInit(): void {
    try {
      this.refresh();
      this.currentPage.ready = false;
      this.#requireServices().events.when('app.all.loaded', () => this.#appLoaded());
    } catch (error) {
      this.#windowAlert(messageOf(error));
    }
  }

  /** The outlet's classes, from the flags of the page class shown. */
  outletClasses(): Record<string, boolean> {
    return outletClasses({
      flags: readShownPageFlags(this.currentPage),
      twoSides: Boolean(this.module?.hasBypass && this.module?.hasRemoteStarter),
      pageListEmpty: this.pageList.length === 0,
    });
  }

  refresh(): void {
    const nav = this.nav();
    if (nav) this.#controller.navController = nav;
    this.#controller.refresh();
    this.pageList = this.#controller.pageList;
    const flags = readShownPageFlags(this.currentPage);
    this.#enableMenus(flags.withSideMenu);
    this.#watchdog?.check(flags.withUILocked);
    this.#changes.markForCheck();
  }

  /** The side menus' inputs, read at each draw of the wrapper. */
  menuInputs(): SideMenuInputs {
    return {
      contentId: 'vtm-wrapper-content',
      enabled: this.menusEnabled,
      items: this.pageList,
      currentId: this.currentPage.id,
      transSeed: this.transSeed,
      version: this.version,
      actions: this.#menuActions,
    };
  }

  execute(id: string): void {
    if (id === TROUBLESHOOTING_GUIDES_ID) {
      const services = this.#requireServices();
      services.vtm.openUrl(troubleshootingStoreAddress(services.config, this.#phone.platform.is('android')));
      return;
    }
    this.#controller.execute(id);
  }

  logout(): void {
    // The answer only says whether the server still held a session; the app has logged out either way.
    Promise.resolve(this.#requireServices().user.logout()).catch(() => undefined);
  }

  changePage(id: string): void {
    this.#controller.changePage(id);
  }

  showMessage(id: string): void {
    this.#controller.showMessage(id);
  }

  closeMessage(): void {
    this.#controller.closeMessage();
  }

  goBack(): boolean {
    return this.#controller.goBack();
  }

  gotoBypass(): void {
    this.#switchMode(false);
  }

  gotoRemoteStarter(): void {
    this.#switchMode(true);
  }

  onclick(): void {}

  onkeyup(): void {}

  /** The hardware back button. */
  onBackButton(): WrapperBackOutcome {
    const services = this.#requireServices();
    return wrapperBack({
      controller: this.#controller,
      wizardFlashing: () => Boolean(this.flash.flashing),
      deviceWork: () => this.#deviceWork?.running() ?? [],
      closeApp: () => this.#vtmos.closeApp(),
      debug: services.debug,
    });
  }

  /** Starts the crash reports, and the log upload through the phone's cloud store. */
  initReporting(): Promise<void> {
    const services = this.#requireServices();
    return initReporting({
      user: services.user,
      config: services.config,
      debug: services.debug,
      plugin: this.#phone,
      postFunction: cloudLogPostFor(this.#phone.cloudStore),
    });
  }

  #construct(destroyRef: DestroyRef): void {
    this.#sitemap.init();
    const services = takeWrapperServices(this.#serviceInjector);
    this.#services = services;
    const controller = this.#controller;
    controller.setRoot();
    this.currentPage = controller.page;
    this.rootPage = controller.page;
    controller.changeDetector = this.#changes;
    this.manager = services.app.get('manager') as ManagerView | null;
    this.version = String(services.config['version'] ?? '');
    this.transSeed = newTransSeed();
    this.#watchdog = new StuckUiWatchdog(services.debug);
    this.#deviceWork = new DeviceWorkWatch({
      events: services.events,
      firmwares: () => services.firmware.get('firmwares'),
      module: () => this.module,
    });

    addWrapperRules({
      events: services.events,
      alerts: this.#alerts,
      refresh: () => this.refresh(),
      changePage: (id) => this.changePage(id),
      closeMessage: () => this.closeMessage(),
      canChangePage: () =>
        canChangePage({ flash: this.flash, module: this.module, vtu: this.vtu, pageID: controller.pageID }),
      manager: () => this.manager,
      translate: (key) => services.translate(key, this.transSeed),
      renewTransSeed: () => (this.transSeed = newTransSeed()),
      initReporting: () => void this.initReporting(),
      uiChanged: (ui) => this.#uiChanged(ui),
      vtuConfirmationPending: () => this.#vtuConfirmationPending(),
      takeDeviceRecords: () => this.#takeDeviceRecords(),
      reportFailure: (error) => this.#windowAlert(messageOf(error)),
    });

    installWindowHooks(
      this.#hookHost,
      {
        refresh: () => this.#controller.refresh(),
        changePage: (id) => this.changePage(id),
        canShowPage: (id) => controller.list.some((item) => item.id === id && item.visible),
        records: () => ({ module: this.module, vtu: this.vtu }),
        alerts: this.#alerts,
        debug: services.debug,
      },
      this.#developmentBuild,
    );

    // A lazily loaded page changes the shown page's flags: the menus and the watchdog follow it.
    this.#controller.onShownComponentArrived = () => this.refresh();
    // A page shown without a refresh of the wrapper (a message closed from its header) gets its menus too.
    this.#controller.onShownPageChanged = () => this.#enableMenus(readShownPageFlags(this.currentPage).withSideMenu);

    const stopBackButton = onBackButton(this.#document, WRAPPER_BACK_PRIORITY, () => this.onBackButton());
    // Replaces the bus's redraw request by an immediate trigger and runs its frames on our own timer.
    const stopBus = driveBus(services.events, (work) => this.#zone.runOutsideAngular(work));
    destroyRef.onDestroy(() => {
      stopBackButton();
      stopBus();
      this.#watchdog?.stop();
    });

    this.refresh();
  }

  #appLoaded(): void {
    try {
      const services = this.#requireServices();
      this.transSeed = newTransSeed();
      services.vtm.openUrl = (url: string) => {
        this.#settle('Opening an address', this.#phone.browser.open(url));
      };
      this.currentPage.ready = true;
      this.#appHasLoaded = true;
      this.refresh();
    } catch (error) {
      this.#windowAlert(messageOf(error));
    }
  }

  /** Once, when the app has loaded and a page shown wants them. */
  #loadMenus(): void {
    if (!this.#appHasLoaded || this.#menusAsked) return;
    this.#menusAsked = true;
    // The app is not stable until they are there.
    const loaded = this.#pendingTasks.add();
    const loading = import('./side-menus').then(({ SideMenus }) => {
      this.menus.set(SideMenus);
      this.#changes.markForCheck();
    });
    this.#settle('Loading the side menus', loading.finally(loaded));
  }

  #uiChanged(ui: unknown): void {
    if (ui === 'pro') {
      this.flash = {};
      this.#wizard = null;
    } else if (ui === 'wizard') {
      this.#wizard = this.#requireServices().wizard();
      const flash = this.#wizard?.get('wizard', 'flash');
      this.flash = typeof flash === 'object' && flash !== null ? (flash as { flashing?: unknown }) : {};
    }
  }

  #vtuConfirmationPending(): boolean {
    const vtu = this.#requireServices().firmware.get('firmwares', 'vtu') as { update?: { confirmation?: unknown } };
    return Boolean(vtu?.update?.confirmation);
  }

  #takeDeviceRecords(): void {
    const { vtm } = this.#requireServices();
    this.module = vtm.getModuleData();
    this.vtu = vtm.getVtuData();
    this.#changes.markForCheck();
  }

  /** The menus take it as their input at the next redraw, which this asks for. */
  #enableMenus(enabled: boolean): void {
    this.menusEnabled = enabled;
    if (enabled) this.#loadMenus();
    this.#changes.markForCheck();
  }

  #switchMode(remoteStarter: boolean): void {
    this.#settle('Switching the module side', this.#requireServices().vtm.switchMode(remoteStarter));
  }

  /** A promise whose failure is logged and goes no further. */
  #settle(what: string, work: PromiseLike<unknown> | undefined): void {
    Promise.resolve(work).catch((error: unknown) => this.#services?.debug.log('mobileError', `${what} failed`, error));
  }

  #requireServices(): WrapperServices {
    if (!this.#services) throw new Error('The wrapper could not take its services');
    return this.#services;
  }
}
