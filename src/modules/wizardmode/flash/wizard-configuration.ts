/**
 * What each side of the module should receive once the vehicle and the answers are known: the firmware the
 * server recommends for that vehicle and side, and the side's options as the module holds them, reset to the
 * factory values with the suggestions and the answers' option choices on top. The lists live in the wizard's
 * tree and are refilled in place, so every screen holding them sees the new configuration.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { Chooser } from '../../corevtm/chooser/chooser';
import type { DeviceRecord } from '../../corevtm/device-records/device-record';
import type { Side } from '../../corevtm/device-records/module-side';
import type { VtmSlot } from '../../corevtm/environment-slots';
import type { FirmwareList } from '../../corevtm/firmware/firmware-list';
import type { OptionList } from '../../corevtm/options/option-list';
import type { Remote } from '../../corevtm/remote/remote';
import { pickFirmware } from './wizard-firmware-pick';
import { gatherQuestionModifs, type QuestionModifs } from '../questions/wizard-question-modifs';
import { isRecord } from '../../corevtm/chooser/feed-answers';

export const SIDES: readonly Side[] = ['bypass', 'remoteStarter'];

/** The per-side records of the wizard's tree that a configuration load fills. */
export type WizardConfigurationTree = {
  [S in Side as `${S}Firmwares`]: FirmwareList;
} & {
  [S in Side as `${S}Options`]: OptionList;
} & {
  [S in Side as `${S}VanillaOptionsValues`]: string;
};

export type ConfigurationVtm = Pick<
  VtmSlot,
  | 'hasBypass'
  | 'hasRemoteStarter'
  | 'getSerials'
  | 'getBypassSerial'
  | 'getRemoteStarterSerial'
  | 'getFirmwareVersion'
  | 'getModuleData'
  | 'getBypassData'
  | 'getRemoteStarterData'
>;

export interface WizardConfigurationDeps {
  remote: Pick<Remote, 'loadFeed'>;
  vtm: ConfigurationVtm;
  storage: { readText(key: string): string | undefined };
  debug: Pick<CoreDebug, 'log'>;
  chooser: Pick<Chooser, 'isValid' | 'getAllFields'>;
  /** A new, empty option list made the way every list of the app is. */
  newOptionList(): OptionList;
  tree: WizardConfigurationTree;
  modifs: QuestionModifs;
}

/** One side's answer of the firmware and option feed; false for a side the module lacks. */
export type SideAnswer = Record<string, unknown> | false;

const FEED = 'firmware_options.json';
const PREFIX_KEY = 'firmware_prefix';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class WizardConfiguration {
  readonly #deps: WizardConfigurationDeps;

  constructor(deps: WizardConfigurationDeps) {
    this.#deps = deps;
  }

  /**
   * Builds both sides' lists and applies the answers. Resolves at once, changing nothing, while a vehicle level or
   * a single-answer question has no selection. Rejects (logged) when a request fails for good or a side's lists
   * cannot be built, so a caller never takes a half-built configuration for a loaded one.
   */
  async loadConfiguration(applyAnswers: unknown = true): Promise<void> {
    const { debug, chooser, modifs } = this.#deps;
    let answers: Promise<[SideAnswer, SideAnswer]>;
    try {
      modifs.choiceids.length = 0;
      modifs.allow_okrona = true;
      if (!chooser.isValid()) return;
      answers = this.getOptionsAndFirmwares();
    } catch (error) {
      debug.log('error', 'While loading configuration', error);
      throw error;
    }
    const [bypass, remoteStarter] = await answers;
    try {
      const bySide: Record<Side, SideAnswer> = { bypass, remoteStarter };
      this.#filterByPrefix(bySide);
      for (const side of SIDES) {
        const answer = bySide[side];
        if (answer === false) continue;
        this.buildFirmwares(side, answer);
        this.buildOptions(side, answer);
      }
      if (applyAnswers !== false) gatherQuestionModifs(modifs, chooser.getAllFields().values());
      for (const side of this.#serialSides()) {
        if (bySide[side] !== false) this.loadOptions(side);
      }
    } catch (error) {
      debug.log('error', 'While building the configuration in Wizard', error);
      throw error;
    }
  }

  /** The feed's answer for each side the module has, bypass first; false for a side it lacks. */
  async getOptionsAndFirmwares(): Promise<[SideAnswer, SideAnswer]> {
    const { vtm, debug } = this.#deps;
    const requests: Promise<SideAnswer>[] = [Promise.resolve(false), Promise.resolve(false)];
    try {
      if (vtm.hasBypass()) requests[0] = this.#request(vtm.getBypassSerial());
      if (vtm.hasRemoteStarter()) requests[1] = this.#request(vtm.getRemoteStarterSerial());
    } catch (error) {
      debug.log('error', 'While loading option feeds in Wizard', error);
    }
    const [bypass, remoteStarter] = await Promise.all(requests);
    return [bypass ?? false, remoteStarter ?? false];
  }

  /**
   * The side's firmware list holds the one firmware the answer recommends, also selected; its current entry is
   * that firmware when the module runs its version. Built in place so the tree's record stays the same object.
   */
  buildFirmwares(side: Side, answer: Record<string, unknown>): void {
    const firmware = pickFirmware(answer['firmware'], '', this.#sideRecord(side)?.firmwareid);
    const list = this.#deps.tree[`${side}Firmwares`];
    list.empty();
    list.build({ updates: firmware ? [firmware] : [], recommended: firmware }, this.#deps.vtm.getFirmwareVersion(side));
    list.selectDefault();
  }

  /** The side's option list from the answer's definitions, else the device record's, copied into the tree's list. */
  buildOptions(side: Side, answer: Record<string, unknown>): void {
    const record = this.#sideRecord(side);
    const optionsV2 = answer['optionsV2'] ?? record?.optionsV2;
    const factory = record?.['hardware_option_factory_value'] || record?.['option_factory_value'];
    const fresh = this.#deps.newOptionList();
    fresh.build({ optionsV2, option_factory_value: factory });
    Object.assign(this.#deps.tree[`${side}Options`].options, fresh.options);
  }

  /**
   * The module's option string (or the server-saved values) is the vanilla string; then factory values,
   * suggestions and the answers' choices, each id this side's list knows switched on with its triggers.
   */
  loadOptions(side: Side): void {
    const { tree, vtm, debug, modifs } = this.#deps;
    const list = tree[`${side}Options`];
    const read = vtm.getModuleData()[`${side}Options`];
    if (typeof read === 'string' && read !== '') list.load(read, true, true, false);
    else list.applyServerSaved();
    const vanilla = list.getFlashString();
    list.resetToFactory();
    list.applySuggested();
    list.applyIds(modifs.choiceids);
    tree[`${side}VanillaOptionsValues`] = vanilla;
    debug.log('info', `${side} these options will change`, list.getChangingOptions(modifs.choiceids));
    debug.log('info', `${side} vanilla options`, vanilla);
    debug.log('info', `${side} new options`, list.getFlashString());
  }

  /** The stored installation prefix narrows a bypass answer that lists several firmwares; one is then picked. */
  #filterByPrefix(bySide: Record<Side, SideAnswer>): void {
    const prefix = this.#deps.storage.readText(PREFIX_KEY) ?? '';
    const bypass = bySide.bypass;
    if (prefix === '' || bypass === false || !Array.isArray(bypass['firmware'])) return;
    const picked = pickFirmware(bypass['firmware'], prefix, this.#sideRecord('bypass')?.firmwareid);
    if (!picked)
      this.#deps.debug.log('warn', `No bypass firmware of the answer begins with ${prefix}`, bypass['firmware']);
    bySide.bypass = { ...bypass, firmware: picked };
  }

  #request(serial: string | null): Promise<SideAnswer> {
    const vehicleid = this.#selectedVehicleId();
    return this.#deps.remote
      .loadFeed({
        name: FEED,
        params: { vehicleid, serial: serial ?? '' },
        cache: false,
        cookie: false,
        badJsonRetry: true,
      })
      .then(
        (answer: unknown): SideAnswer => (isRecord(answer) ? answer : {}),
        (error: unknown) => {
          this.#deps.debug.log('error', 'While loading option feeds in Wizard', error);
          throw error instanceof Error ? error : new Error(`failed fetching ${FEED}`);
        },
      );
  }

  #selectedVehicleId(): string {
    const trims = this.#deps.chooser.getAllFields().get('trims');
    const selected = trims?.selected;
    return isRecord(selected) ? text(selected['vehicleid']) : '';
  }

  /** The sides the device link counts, in its order. */
  #serialSides(): Side[] {
    const serials = this.#deps.vtm.getSerials();
    return SIDES.filter((side) => text(serials[side]) !== '');
  }

  #sideRecord(side: Side): DeviceRecord | null {
    return side === 'bypass' ? this.#deps.vtm.getBypassData() : this.#deps.vtm.getRemoteStarterData();
  }
}
