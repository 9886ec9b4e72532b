/**
 * The views of a page definition that the registry hands out: the parsed page of an evaluation (what is shown)
 * and the menu item (what menus list).
 */
import type { LanguageObject } from '../../../modules/coreutils/helpers/text/language-helpers';
import {
  TransitionAction,
  TransitionOn,
  type PageComponent,
  type PageDefinition,
  type PageGroup,
  type PageMenu,
  type PageType,
  type TransitionOptions,
} from './page-definition';
import { getPageProperty, type BaseClass, type PropertyErrorOutput } from './page-property';

export type PageTitle = string | LanguageObject;

export interface ParsedPage {
  id: string;
  title: PageTitle;
  type: PageType;
  subid: string;
  group: PageGroup;
  enabled: boolean;
  visible: boolean;
  component: PageComponent;
  transitionOn: TransitionOn;
  transitionAction: TransitionAction;
  transitionOptions: TransitionOptions | undefined;
  /** A flash popup: it wins over every other definition while its rule holds. */
  preemptive: boolean;
}

export interface MenuItem {
  id: string;
  title: PageTitle;
  link: string;
  menu: PageMenu;
  icon: string;
  iconInline: string;
  group: PageGroup;
  sort: number;
  visible: boolean;
  enabled: boolean;
}

/** A parsed page before any definition was written into it. */
export function blankParsedPage(component: PageComponent): ParsedPage {
  return {
    id: '',
    title: '',
    type: '',
    subid: '',
    group: '',
    enabled: true,
    visible: true,
    component,
    transitionOn: TransitionOn.NONE,
    transitionAction: TransitionAction.NONE,
    transitionOptions: undefined,
    preemptive: false,
  };
}

/** How the registry reads properties: its console and the class pages derive from. */
export interface PropertyReader {
  readonly base: BaseClass;
  readonly output: PropertyErrorOutput;
}

interface TransitionFields {
  transitionOn: TransitionOn;
  transitionAction: TransitionAction;
  transitionOptions: TransitionOptions | undefined;
}

/** A definition that names any transition field gets fade-on-start defaults for the others; else none at all. */
function readTransition(definition: PageDefinition, reader: PropertyReader): TransitionFields {
  const named =
    definition.transitionAction !== undefined ||
    definition.transitionOn !== undefined ||
    definition.transitionOptions !== undefined;
  if (!named)
    return { transitionOn: TransitionOn.NONE, transitionAction: TransitionAction.NONE, transitionOptions: undefined };
  return {
    transitionOn: definition.transitionOn ?? TransitionOn.START,
    transitionAction: definition.transitionAction ?? TransitionAction.FADE,
    transitionOptions: getPageProperty(definition, 'transitionOptions', {}, undefined, reader.output),
  };
}

/**
 * Writes the definition into `target` field by field, so holders of the one parsed-page object see the new page.
 * `component` is the class already chosen for the definition.
 */
export function parsePageInto(
  target: ParsedPage,
  definition: PageDefinition,
  component: PageComponent,
  preemptive: boolean,
  reader: PropertyReader,
): ParsedPage {
  target.id = definition.id;
  target.title = getPageProperty(definition, 'title', '', undefined, reader.output) ?? '';
  target.type = definition.type ?? '';
  target.subid = definition.subid ?? '';
  target.group = definition.group ?? '';
  target.enabled = getPageProperty(definition, 'isEnabled', true, undefined, reader.output) !== false;
  target.visible = getPageProperty(definition, 'isVisible', true, undefined, reader.output) !== false;
  target.component = component;
  Object.assign(target, readTransition(definition, reader));
  target.preemptive = preemptive;
  return target;
}

/** The menu view of a definition; only menu entries have their visible and enabled rules evaluated. */
export function toMenuItem(definition: PageDefinition, reader: PropertyReader): MenuItem {
  const inMenu = Boolean(definition.menu);
  const flag = (name: 'isVisible' | 'isEnabled'): boolean =>
    !inMenu || getPageProperty(definition, name, true, undefined, reader.output) !== false;
  return {
    id: definition.id,
    title: getPageProperty(definition, 'title', '', undefined, reader.output) ?? '',
    link: getPageProperty(definition, 'link', '', undefined, reader.output) ?? '',
    menu: definition.menu ?? '',
    icon: definition.icon ?? '',
    iconInline: definition.iconInline ?? '',
    group: definition.group ?? '',
    sort: definition.sort ?? 0,
    visible: flag('isVisible'),
    enabled: flag('isEnabled'),
  };
}
