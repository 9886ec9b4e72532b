/**
 * One entry of the page registry: a page, a popup that state forces, or a message opened by id. Every property
 * but `id` and `type` may be a plain value or a function of the definition, read afresh at each evaluation, so a
 * rule follows live state without subscribing to anything.
 */
import type { Type } from '@angular/core';

import type { LanguageObject } from '../../../modules/coreutils/helpers/text/language-helpers';

/** When a native page transition runs. */
export const TransitionOn = { NONE: 0, START: 1, END: 2, BOTH: 3 } as const;
export type TransitionOn = (typeof TransitionOn)[keyof typeof TransitionOn];

/** Which native page transition runs. */
export const TransitionAction = { NONE: 0, FADE: 1, FLIP: 2, SLIDE: 3, DRAWER: 4, CURL: 5 } as const;
export type TransitionAction = (typeof TransitionAction)[keyof typeof TransitionAction];

/** Handed to the native transition; the lists use `duration` 400 and no platform delays. */
export interface TransitionOptions {
  duration?: number;
  iosdelay?: number;
  androiddelay?: number;
  [option: string]: unknown;
}

/** A page class (derived from the page base class); the outlet creates it. */
export type PageComponent = Type<unknown>;

/** A value, or a function of the definition giving it at each read. */
export type PageProperty<T> = T | ((definition: PageDefinition) => T);

/** Empty: a plain page. */
export type PageType = '' | 'popup' | 'message';

/** "main"/"wizard": the header's icon menus; "left": the side menu; "right": the settings menu. */
export type PageMenu = '' | 'main' | 'wizard' | 'left' | 'right';

/** The UI mode that contributed the definition; its pages and history go when the other mode takes over. */
export type PageGroup = '' | 'pro' | 'wizard' | 'wizard-step';

/**
 * What `onPageSelect` may answer: true or nothing lets the change go ahead at once, a promise lets it go ahead
 * when it resolves to true or nothing, anything else cancels it.
 */
export type PageSelectResult = boolean | void | PromiseLike<boolean | void>;

export interface PageDefinition {
  /** camelCase for the built-in pages, the step name for a wizard step, the identifier of a site section. */
  id: string;
  type?: PageType;
  /** Default: the empty page. */
  component?: PageComponent | ((definition: PageDefinition) => PageComponent);
  /**
   * The page class loaded on demand, for pages that live in lazily loaded code. Resolving to nothing means the
   * page is not part of this build: the empty page stands in.
   */
  loadComponent?: () => Promise<PageComponent | undefined>;
  /** Host element name of the page's component, for logs and for finding its loader. */
  selector?: string;
  /** Sort key, lowest first; a function is read when the list is sorted. */
  priority?: PageProperty<number>;
  /** When present and not false, the definition matches by this rule alone. */
  canEnter?: PageProperty<boolean>;
  /** A non-empty id redirects there when the definition matches. */
  goto?: PageProperty<string>;
  isVisible?: PageProperty<boolean>;
  isEnabled?: PageProperty<boolean>;
  /** A translation key, a language object or a plain text. */
  title?: PageProperty<string | LanguageObject>;
  menu?: PageMenu;
  /** Order inside a menu, ascending. */
  sort?: number;
  group?: PageGroup;
  /** The first sub-step of the page. */
  subid?: string;
  /** Address of a menu image. */
  icon?: string;
  /** Address of an inline vector icon, shown when `icon` is empty. */
  iconInline?: string;
  /** An outside address: the menu entry opens it in the system browser instead of changing page. */
  link?: PageProperty<string>;
  /** Asked before a change to this page. */
  onPageSelect?: (definition: PageDefinition) => PageSelectResult;
  /** Called when this page has just been shown. */
  onEnter?: (definition: PageDefinition) => unknown;
  transitionOn?: TransitionOn;
  transitionAction?: TransitionAction;
  transitionOptions?: PageProperty<TransitionOptions>;
}
