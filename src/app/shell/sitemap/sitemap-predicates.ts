/** The predicates that the page rules of every list share. */
import { fieldOf, isOffered, isSet, readFrom, type SitemapState } from './sitemap-state';

/** Both the VTU and the module records exist and the module record's field is set. */
export function moduleHas(state: SitemapState, key: string): boolean {
  const vtu = state.connection?.vtu;
  const module = state.connection?.module;
  return vtu !== undefined && vtu !== null && isSet(fieldOf(module, key));
}

/** The VTU record exists and its field is set. */
export function vtuHas(state: SitemapState, key: string): boolean {
  return isSet(fieldOf(state.connection?.vtu, key));
}

/**
 * The device record of the side under the VTU's relay: "0" the bypass side, "1" the remote-starter side. Any
 * other relay names no side (`undefined`), and then every key counts as set. Nothing while the VTU or the
 * module is missing or not connected.
 */
function currentSide(state: SitemapState): { record: unknown } | undefined | 'any' {
  const vtu = state.connection?.vtu;
  const module = state.connection?.module;
  if (!vtu || !module || !isSet(vtu.connected) || !isSet(module.connected)) return undefined;
  if (vtu.relay === '0') return { record: module.bypass };
  if (vtu.relay === '1') return { record: module.remoteStarter };
  return 'any';
}

/** Both records exist, both are connected, and the current side's device record has the key set. */
export function currentSideHas(state: SitemapState, key: string): boolean {
  const side = currentSide(state);
  if (side === undefined) return false;
  return side === 'any' || isSet(fieldOf(side.record, key));
}

/** `currentSideHas`, and the value is not the server's "0". */
export function currentSideOffers(state: SitemapState, key: string): boolean {
  const side = currentSide(state);
  if (side === undefined) return false;
  return side === 'any' || isOffered(fieldOf(side.record, key));
}

/**
 * Pro mode only (false without the chooser service): the current side needs no vehicle, or the chooser says the
 * module needs none, or a complete vehicle is chosen and the chooser is not open for a change.
 */
export function vehicleValid(state: SitemapState): boolean {
  const vehicles = state.vehicles;
  if (!vehicles) return false;
  if (!currentSideHas(state, 'is_vehicles')) return true;
  const chooser = readFrom(vehicles, 'chooser');
  // No chooser record to read is no vehicle chosen, not a module that needs none.
  if (typeof chooser !== 'object' || chooser === null) return false;
  if (!isSet(fieldOf(chooser, 'hasVehicle'))) return true;
  return isSet(fieldOf(chooser, 'valid')) && !isSet(fieldOf(chooser, 'choosing'));
}

/** The wizard's flash sequence runs; always false in pro mode, whose flash record is empty. */
export function wizardFlashing(state: SitemapState): boolean {
  return isSet(fieldOf(state.flash, 'flashing'));
}
