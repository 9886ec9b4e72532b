/**
 * The twin services that send the installer to the maker's site for help on the vehicle at hand: the Q&A page or
 * the troubleshooting page, of the vehicle when the site has one for it, else one fixed address from the
 * translations. They keep the names of the vehicle the wizard is about to flash until the module goes.
 */
import { BaseSingleton, type SingletonDebug } from '../coreutils/base-singleton';
import type { EventPayload } from '../coreutils/bus/bus-payload';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { VtmSlot } from '../corevtm/environment-slots';
import { isWebAddress } from '../guide/guide-address';

export interface HelpLinkKind {
  /** The configuration switch of the vehicle page. */
  vehicleLinkKey: string;
  /** The vehicle page's last path segment. */
  page: string;
  /** The translation key of the fixed address. */
  fixedLinkKey: string;
  /** Begins the logged failure. */
  failure: string;
}

export const QA_LINK: HelpLinkKind = Object.freeze({
  vehicleLinkKey: 'qaVehicleLink',
  page: 'questionanswer.html',
  fixedLinkKey: 'mobile-qa-ctalink',
  failure: 'While opening qa: ',
});

export const TROUBLESHOOTING_LINK: HelpLinkKind = Object.freeze({
  vehicleLinkKey: 'troubleshootingVehicleLink',
  page: 'troubleshooting.html',
  fixedLinkKey: 'mobile-troubleshooting-ctalink',
  failure: 'While opening troubleshooting: ',
});

export interface HelpLinkDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on'>;
  config: Readonly<Record<string, unknown>>;
  vtm: Pick<VtmSlot, 'getDefaultModeData' | 'getModuleData' | 'openUrl'>;
  app: { get(category: 'manager'): { websiteURL?: unknown } };
  pick(value: unknown): unknown;
  translate: { instant(key: string): string };
  urlify(value: unknown): string;
}

type Names = Record<string, unknown>;

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function required(value: unknown, what: string): string {
  const text = textOf(value).trim();
  if (text === '') throw new Error(`the vehicle has no ${what}`);
  return text;
}

export class HelpLinkService extends BaseSingleton {
  readonly #deps: HelpLinkDeps;
  readonly #kind: HelpLinkKind;
  #keptVehicle: Names | null = null;

  constructor(deps: HelpLinkDeps, kind: HelpLinkKind) {
    super(deps.debug, {});
    this.#deps = deps;
    this.#kind = kind;
    deps.events.on('wizard.flash.started', (payload: EventPayload<{ vehicleNames?: unknown }>) => {
      const names = payload.vehicleNames;
      this.#keptVehicle = typeof names === 'object' && names !== null ? { ...(names as Names) } : null;
      payload.finished();
    });
    deps.events.on('vtm.device.destructor', () => {
      this.#keptVehicle = null;
    });
  }

  /** Opens the link; a failure is logged and opens nothing. */
  openLink(): void {
    try {
      const link = this.#link();
      if (!isWebAddress(link)) throw new Error(`"${link}" is no web address`);
      this.#deps.vtm.openUrl(link);
    } catch (error) {
      this.#deps.debug.log('error', this.#kind.failure, error);
    }
  }

  #link(): string {
    const { config, vtm, translate } = this.#deps;
    if (vtm.getModuleData().ignoreBypass === true || config[this.#kind.vehicleLinkKey] !== true) {
      return translate.instant(this.#kind.fixedLinkKey);
    }
    return this.#vehicleLink();
  }

  #vehicleLink(): string {
    const kept = this.#keptVehicle;
    const vehicle: Names | null = kept ?? (this.#deps.vtm.getDefaultModeData()?.vehicle as Names | undefined) ?? null;
    if (vehicle === null) throw new Error('there is no vehicle');
    const make = required(vehicle['make'] ?? vehicle['makes'], 'make');
    const model = required(vehicle['model'] ?? vehicle['models'], 'model');
    const fromModule = textOf(vehicle['year']) !== '';
    const year = required(fromModule ? vehicle['year'] : vehicle['years'], 'year');
    const trim = textOf(fromModule ? vehicle['trim'] : vehicle['trims']).trim();
    const name = trim === '' ? year : `${year}-${trim}`;
    const site = textOf(this.#deps.pick(this.#deps.app.get('manager').websiteURL));
    // The names are the server's: each becomes one path segment, whatever it holds.
    const segments = [make, model, name].map((part) => encodeURIComponent(this.#deps.urlify(part)));
    return `${site}vehicles/${segments.join('/')}/${this.#kind.page}`;
  }
}
