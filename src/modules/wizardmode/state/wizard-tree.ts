/**
 * The wizard's data tree, category `wizard`. Every record is made once, when the service is built, and only
 * changed in place afterwards, so pages, popups and the shell can keep the objects they took.
 */
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import type { Side } from '../../corevtm/device-records/module-side';
import type { FirmwareList } from '../../corevtm/firmware/firmware-list';
import type { OptionList } from '../../corevtm/options/option-list';
import { WizardConditions, WizardFallback, WizardFlash, WizardLoading, WizardState } from './wizard-records';

/** The wizard interface's content settings: setting name to its entry. */
export type ContentSettings = Record<string, { value?: unknown } | undefined>;

export type ClickMode = 'click' | 'dblclick';

/** The step group of the question steps. */
export const QUESTION_STEPS_GROUP = 'questions';

/** What the chosen answers change besides the chain: option choices switched on, and the key-data step. */
export interface WizardQuestionModifs {
  choiceids: string[];
  allow_okrona: boolean;
}

export interface WizardTree {
  chooser: Map<string, ChooserField>;
  bypassFirmwares: FirmwareList;
  remoteStarterFirmwares: FirmwareList;
  bypassOptions: OptionList;
  remoteStarterOptions: OptionList;
  bypassVanillaOptionsValues: string;
  remoteStarterVanillaOptionsValues: string;
  config: ContentSettings;
  cond: WizardConditions;
  flash: WizardFlash;
  state: WizardState;
  loading: WizardLoading;
  fallback: WizardFallback;
  /** A `ClickMode` as read from the store; after a change of the setting, its value as the setting gave it. */
  clickMode: unknown;
}

export interface WizardTreeParts {
  chooser: Map<string, ChooserField>;
  createFirmwareList(): FirmwareList;
  createOptionList(): OptionList;
}

export function createWizardTree(parts: WizardTreeParts): WizardTree {
  return {
    chooser: parts.chooser,
    bypassFirmwares: parts.createFirmwareList(),
    remoteStarterFirmwares: parts.createFirmwareList(),
    bypassOptions: parts.createOptionList(),
    remoteStarterOptions: parts.createOptionList(),
    bypassVanillaOptionsValues: '',
    remoteStarterVanillaOptionsValues: '',
    config: {},
    cond: new WizardConditions(),
    flash: new WizardFlash(),
    state: new WizardState(),
    loading: new WizardLoading(),
    fallback: new WizardFallback(),
    clickMode: 'dblclick',
  };
}

const FIRMWARES = { bypass: 'bypassFirmwares', remoteStarter: 'remoteStarterFirmwares' } as const;
const OPTIONS = { bypass: 'bypassOptions', remoteStarter: 'remoteStarterOptions' } as const;
const VANILLA = {
  bypass: 'bypassVanillaOptionsValues',
  remoteStarter: 'remoteStarterVanillaOptionsValues',
} as const;

export function firmwaresOf(tree: WizardTree, side: Side): FirmwareList {
  return tree[FIRMWARES[side]];
}

export function optionsOf(tree: WizardTree, side: Side): OptionList {
  return tree[OPTIONS[side]];
}

export function vanillaOf(tree: WizardTree, side: Side): string {
  return tree[VANILLA[side]];
}

export function setVanilla(tree: WizardTree, side: Side, value: string): void {
  tree[VANILLA[side]] = value;
}

/** The flash values as they are when nothing was asked of the module. */
export function clearFlashValues(flash: WizardFlash): void {
  flash.flashing = false;
  flash.readyForFlash = false;
  flash.manualReflash = false;
  flash.wasFlashed = false;
  flash.message = '';
  flash.progress = 0;
}

/** Empties the side lists and their vanilla strings; the list objects stay. */
export function clearSideLists(tree: WizardTree): void {
  for (const side of ['bypass', 'remoteStarter'] as const) {
    firmwaresOf(tree, side).empty();
    optionsOf(tree, side).empty();
    setVanilla(tree, side, '');
  }
}

export function resetFallback(fallback: WizardFallback): void {
  fallback.vehicle = false;
  fallback.module = false;
  fallback.vtu = false;
  fallback.manual = false;
  fallback.question = false;
}
