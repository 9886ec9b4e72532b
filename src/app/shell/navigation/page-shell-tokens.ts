/**
 * What the page registry, the page controller and the pages reach of the rest of the app, as narrow ports. The
 * screens module binds `PAGE_SHELL_SERVICES` to the service layer's live objects (`events`, `debug`, `vtm`).
 */
import { InjectionToken } from '@angular/core';

import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { VtmSlot } from '../../../modules/corevtm/environment-slots';
import type { PageComponent } from './page-definition';
import { createInertPageTransitions, type PageTransitionPort } from './page-transitions';

export type PageBus = Pick<CoreEvents, 'on' | 'off' | 'when' | 'trigger'>;
export type PageLog = Pick<CoreDebug, 'log' | 'clear' | 'registerScope'>;
/** The device service is held, not its member: the wrapper replaces `openUrl` once the app has loaded. */
export type PageUrlOpener = Pick<VtmSlot, 'openUrl'>;

export interface PageShellServices {
  readonly events: PageBus;
  readonly debug: PageLog;
  readonly vtm: PageUrlOpener;
}

export const PAGE_SHELL_SERVICES = new InjectionToken<PageShellServices>('PageShellServices');

/** The native page transitions; until the phone layer binds its own, nothing visible happens. */
export const PAGE_TRANSITIONS = new InjectionToken<PageTransitionPort>('PageTransitions', {
  providedIn: 'root',
  factory: createInertPageTransitions,
});

/** What the outlet hands each page it creates. */
export interface NavParams {
  readonly id: string;
  readonly name: unknown;
}

export const NAV_PARAMS = new InjectionToken<NavParams>('NavParams');

/** The id of the page shown, read live (the empty page checks it). */
export interface ShownPageId {
  readonly id: string;
}

export const SHOWN_PAGE = new InjectionToken<ShownPageId>('ShownPage');

/** A screen whose code is fetched the first time it is needed. */
export interface DeferredPage {
  load(): Promise<PageComponent>;
}

/**
 * The screens the registry falls back on: the empty page when nothing matches or a page is still loading, the
 * unbuilt page for one this build does not hold, which may come with its own code since only a missing page asks
 * for it. Handed in where the screens are assembled, since those screens carry the header, which itself reaches
 * the page controller.
 */
export interface FallbackPages {
  readonly empty: PageComponent;
  readonly unbuilt: PageComponent | DeferredPage;
}

export const FALLBACK_PAGES = new InjectionToken<FallbackPages>('FallbackPages');

/** Where the page controller shows the chosen page: always one level deep, replaced as a whole. */
export interface NavOutlet {
  setRoot(component: PageComponent, params: NavParams, options: { animated: boolean }): unknown;
}
