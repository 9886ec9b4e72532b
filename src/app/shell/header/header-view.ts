/**
 * What the header draws for the page shown, decided from the page class's flags, the device records and the UI
 * mode. Pure, so every variant can be checked without a screen.
 */
import type { PageFlags } from '../navigation/base-page';

/** The parts of the module record the header reads. */
export interface HeaderModule {
  readonly hasBypass: boolean | null;
  readonly hasRemoteStarter: boolean | null;
}

/** The part of the VTU record the header reads: "0" bypass side on the line, "1" remote-starter side. */
export interface HeaderVtu {
  readonly relay: string | null;
}

export type RelaySide = 'bypass' | 'remoteStarter' | null;

export interface HeaderViewInput {
  readonly flags: PageFlags;
  readonly module: HeaderModule | null;
  readonly vtu: HeaderVtu | null;
  readonly isPro: boolean;
  readonly pageListLength: number;
}

export interface HeaderView {
  /** The side on the line, named in the title and marked in the switch bar; none for any other relay value. */
  readonly side: RelaySide;
  /** The module has both sides (and both records are known). */
  readonly twoSided: boolean;
  readonly relayBar: boolean;
  /** An empty, invisible bar of the switch bar's height, for pages that reserve its room. */
  readonly relayPlaceholder: boolean;
  readonly proMenu: boolean;
  readonly wizardMenu: boolean;
  /** Markers of the main header element. */
  readonly withToggle: boolean;
  readonly withMainMenu: boolean;
}

export function relaySide(vtu: HeaderVtu | null): RelaySide {
  if (vtu?.relay === '0') return 'bypass';
  if (vtu?.relay === '1') return 'remoteStarter';
  return null;
}

export function headerView({ flags, module, vtu, isPro, pageListLength }: HeaderViewInput): HeaderView {
  const bothSides = module?.hasBypass === true && module.hasRemoteStarter === true;
  const twoSided = vtu !== null && bothSides;
  const relayBar = twoSided && flags.withRelaySwitch && isPro;
  return {
    side: flags.withRelaySwitch ? relaySide(vtu) : null,
    twoSided,
    relayBar,
    relayPlaceholder: !twoSided && flags.withRelaySwitch && flags.hiddenRelaySwitch,
    proMenu: flags.withMainMenu && isPro,
    wizardMenu: flags.withMainMenu && !isPro,
    withToggle: bothSides && flags.withRelaySwitch,
    withMainMenu: flags.withMainMenu && pageListLength > 0,
  };
}
