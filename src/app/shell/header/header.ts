/**
 * `vtm-header` (`Header`): the bar at the top of every page, popup and message. Each screen places its own, so a
 * header lives exactly as long as its screen. It draws the cancel header (back or close button and title) and/or
 * the main header (menu buttons, logo, side and title, relay switch bar, icon menu), as the shown page's class
 * asks through its flags.
 *
 * Redraws are immediate on the bus events it follows; the default change detection also redraws it whenever the
 * screen that holds it redraws, since it reads live records (page, page list, relay).
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  type AfterViewInit,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import {
  listenAll,
  listenAllWithReplay,
  unlistenAll,
  type BusSubscription,
} from '../../../modules/coreutils/bus/bus-subscriptions';
import type { Heard } from '../../../modules/coreutils/bus/event-bus';
import type { VtmSlot } from '../../../modules/corevtm/environment-slots';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { readPageFlags, type PageFlags } from '../navigation/base-page';
import { PageController, type PageRecord } from '../navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../navigation/page-shell-tokens';
import type { MenuItem } from '../navigation/parsed-page';
import { FormatCustomPipe, PickOrTranslatePipe, TranslatePipe, TransunicornPipe } from '../pipes/forwarding-pipes';
import { menuFilter } from '../pipes/menu-filter.pipe';
import { TrustHtmlPipe } from '../pipes/trust-html.pipe';
import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { ReloadingImage } from '../widgets/reloading-image';
import { headerView, type HeaderModule, type HeaderView, type HeaderVtu } from './header-view';
import { InlineSvg } from '../widgets/inline-svg';
import { MenuScroll } from './menu-scroll';
import { MovingBorder } from './moving-border.directive';
import { UiVariables } from './ui-variables';

export const SIDE_MENU_ID = 'sideMenu';
export const SETTINGS_MENU_ID = 'settingsMenu';
/** After a guide list arrives, before the header redraws. */
export const GUIDE_LIST_REDRAW_MS = 200;

const SEED_LIMIT = 10_000_000;

/** What the header uses of the device service. */
export type HeaderDevice = Pick<VtmSlot, 'getModuleData' | 'getVtuData' | 'switchMode'>;

/** The side names of the product records (lower case). */
export interface HeaderProducts {
  readonly device: {
    readonly bypass: { readonly label?: string };
    readonly remoteStarter: { readonly label?: string };
  };
}

function newSeed(previous: number): number {
  let seed: number;
  do seed = Math.floor(Math.random() * SEED_LIMIT);
  while (seed === previous);
  return seed;
}

@Component({
  selector: 'vtm-header',
  // Default on purpose: the header follows the live records of its screen at each of the screen's redraws.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    NgTemplateOutlet,
    IonToolbar,
    MovingBorder,
    InlineSvg,
    ReloadingImage,
    TranslatePipe,
    TransunicornPipe,
    PickOrTranslatePipe,
    FormatCustomPipe,
    TrustHtmlPipe,
  ],
  templateUrl: './header.html',
})
export class Header implements AfterViewInit {
  readonly currentPage: PageRecord;
  module: HeaderModule | null = null;
  vtu: HeaderVtu | null = null;
  /** The side names; none where the product records are not there (a shell without devices). */
  readonly products: HeaderProducts | null;
  /** Which icon menu is drawn; pro until the first UI change says otherwise. */
  isPro = true;
  /** Passed to the translating pipes, so a new language translates every text again. */
  transSeed = newSeed(-1);

  readonly #controller = inject(PageController);
  readonly #injector = inject(Injector);
  readonly #debug = inject(PAGE_SHELL_SERVICES).debug;
  readonly #menus = inject(MenuController);
  readonly #store = inject(UiVariables);
  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  readonly #changes = inject(ChangeDetectorRef);
  #viewBuilt = false;
  #destroyed = false;
  #guideRedraw: TimerHandle | undefined;
  #scroll: MenuScroll | null = null;

  constructor() {
    this.currentPage = this.#controller.page;
    this.products = this.#injector.get(SERVICE_TOKENS.ProductSingleton, null)?.get('products') ?? null;
    const { events } = inject(PAGE_SHELL_SERVICES);
    const onInit = (): void => this.#takeDeviceRecords();
    const onLanguage = (): void => {
      this.transSeed = newSeed(this.transSeed);
      this.#redraw();
    };
    const onUiChange = (payload: Heard<'app.ui.change'>): void => {
      const ui = payload.ui;
      if (ui === 'pro') this.isPro = true;
      else if (ui === 'wizard') this.isPro = false;
      this.#redraw();
    };
    const onDigest = (): void => this.#redraw();
    const onGuideList = (): void => {
      scheduler.clearTimeout(this.#guideRedraw);
      this.#guideRedraw = scheduler.setTimeout(() => {
        this.#guideRedraw = undefined;
        this.#redraw();
      }, GUIDE_LIST_REDRAW_MS);
    };
    const subscriptions: readonly BusSubscription[] = [
      ['app.language.changed', onLanguage],
      ['wizard.digest', onDigest],
      ['guide.list', onGuideList],
    ];
    // The start and the mode may have been announced before the header was made: they are replayed (before the
    // view is built, so their redraws do nothing).
    const replayed: readonly BusSubscription[] = [
      ['vtm.init', onInit],
      ['app.ui.change', onUiChange],
    ];
    listenAll(events, subscriptions);
    listenAllWithReplay(events, replayed);
    inject(DestroyRef).onDestroy(() => {
      this.#destroyed = true;
      unlistenAll(events, [...subscriptions, ...replayed]);
      scheduler.clearTimeout(this.#guideRedraw);
      this.#scroll?.destroy();
      this.#scroll = null;
    });
  }

  /** The flags of the shown page's class. */
  get flags(): PageFlags {
    return readPageFlags(this.currentPage.component);
  }

  get pageList(): readonly MenuItem[] {
    return this.#controller.pageList;
  }

  /** The icon menu's buttons: the visible entries of the menu "main", then those of "wizard", each in menu order. */
  get menuEntries(): MenuItem[] {
    return [...menuFilter(this.pageList, 'main'), ...menuFilter(this.pageList, 'wizard')];
  }

  get view(): HeaderView {
    return headerView({
      flags: this.flags,
      module: this.module,
      vtu: this.vtu,
      isPro: this.isPro,
      pageListLength: this.pageList.length,
    });
  }

  ngAfterViewInit(): void {
    this.#viewBuilt = true;
    const menu = this.#host.querySelector<HTMLElement>('.wizard-menu');
    const row = menu?.querySelector<HTMLElement>('.vtm-icon-menu-row');
    if (!menu || !row) return;
    this.#scroll = new MenuScroll({ menu, row, store: this.#store, isWizard: () => !this.isPro });
    this.#scroll.start();
  }

  changePage(id: string): void {
    this.#controller.changePage(id);
  }

  closeMessage(): void {
    this.#controller.closeMessage();
  }

  goBack(): void {
    this.#controller.goBack();
  }

  gotoBypass(): void {
    this.#switchMode(false);
  }

  gotoRemoteStarter(): void {
    this.#switchMode(true);
  }

  scrollToItem(): void {
    this.#scroll?.scrollToItem();
  }

  snapToNearest(): void {
    this.#scroll?.snapToNearest();
  }

  /** Opens or closes a side menu; a disabled menu (page without side menus) opens nothing. */
  toggleMenu(menuId: string): void {
    this.#menus.toggle(menuId).catch((error: unknown) => this.#debug.log('error', `Header: menu ${menuId}`, error));
  }

  /** The device service, looked up when needed: it is bound once the environment has loaded. */
  #device(): HeaderDevice | null {
    return this.#injector.get(SERVICE_TOKENS.vtm, null);
  }

  #switchMode(remoteStarter: boolean): void {
    try {
      const switching = this.#device()?.switchMode(remoteStarter);
      switching?.catch((error: unknown) => this.#debug.log('error', 'Header: side switch failed', error));
    } catch (error) {
      this.#debug.log('error', 'Header: side switch failed', error);
    }
  }

  #takeDeviceRecords(): void {
    try {
      const device = this.#device();
      this.module = device?.getModuleData() ?? null;
      this.vtu = device?.getVtuData() ?? null;
    } catch (error) {
      this.#debug.log('error', 'Header: device records unavailable', error);
    }
    this.#redraw();
  }

  #redraw(): void {
    if (!this.#viewBuilt || this.#destroyed) return;
    try {
      this.#changes.detectChanges();
    } catch (error) {
      this.#debug.log('error', 'Header: redraw failed', error);
    }
  }
}
