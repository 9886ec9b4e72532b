/**
 * The base class of every page, popup and message. A page says what the shell puts around it through
 * class-level flags; the shell reads them from the class of the page shown, never from an instance.
 */
import type { PageComponent } from './page-definition';

/** Every flag a page class may set; one the class leaves alone reads as false. */
export const PAGE_FLAGS = [
  'withHeader',
  'hiddenHeader',
  'withMainMenu',
  'hiddenMainMenu',
  'withSideMenu',
  'withCancelHeader',
  'hiddenCancelHeader',
  'withCloseButton',
  'withRelaySwitch',
  'hiddenRelaySwitch',
  'withUILocked',
] as const;

export type PageFlag = (typeof PAGE_FLAGS)[number];
export type PageFlags = Record<PageFlag, boolean>;

export abstract class BasePage {
  /** The main header: side-menu button, logo, title, settings-menu button, relay switch bar, icon menu. */
  static withHeader = false;
  /** The main header keeps its room but is hidden. */
  static hiddenHeader = false;
  /** The icon menu of the main header. */
  static withMainMenu = false;
  /** The icon menu keeps its room but is hidden; the content does not scroll. */
  static hiddenMainMenu = false;
  /** Both side menus are enabled. */
  static withSideMenu = false;
  /** The cancel header: title with back button (page), close button (message), no button (popup). */
  static withCancelHeader = false;
  static hiddenCancelHeader = false;
  /** The cancel header's button takes the close style. */
  static withCloseButton = false;
  /** In pro mode, the bypass / remote-starter switch bar when the module has both sides. */
  static withRelaySwitch = false;
  /** With `withRelaySwitch`: the bar keeps its room, hidden, when a side is missing; no scrolling. */
  static hiddenRelaySwitch = false;
  /** Header and footer veiled and untappable; arms the wrapper's stuck-screen watchdog. */
  static withUILocked = false;
}

/** The flags of a page class, each true only when the class (or a parent) sets it to true. */
export function readPageFlags(component: PageComponent | null | undefined): PageFlags {
  const holder = (component ?? {}) as unknown as Partial<Record<PageFlag, unknown>>;
  const flags = {} as PageFlags;
  for (const flag of PAGE_FLAGS) flags[flag] = holder[flag] === true;
  return flags;
}

/** What the shell needs to know of the page shown to decide its chrome. */
export interface ShownPage {
  readonly component: PageComponent | null | undefined;
  /** A flash popup is shown: it holds the screen whatever its class says. */
  readonly preemptive: boolean;
}

/**
 * The flags the shell applies to the page shown. While a module or VTU flash popup holds the screen the side
 * menus stay disabled, so nothing can be picked from them to cover the flash.
 */
export function readShownPageFlags(page: ShownPage): PageFlags {
  const flags = readPageFlags(page.component);
  if (page.preemptive) flags.withSideMenu = false;
  return flags;
}
