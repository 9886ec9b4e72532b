/**
 * The VTU's state: its link, relay, bootloader mode and server record. One live instance per device service;
 * holders keep the object, so fields change in place.
 */
import type { DeviceRecord } from './device-record';

/** The relay's position: "0" the bypass side, "1" the remote-starter side. */
export type Relay = '0' | '1';

/** Bootloader state: -1 no VTU seen yet, 0 normal, 1 bootloader mode. */
export type Loopback = -1 | 0 | 1;

export class VtuData {
  loopback: Loopback = -1;
  /** The VTU's Bluetooth name. */
  name = '';
  manualReconnect = true;
  bricked = false;
  loopbackReconnect = false;
  afterLoopback = false;
  askReconnect = false;
  askReconnectAfterReboot = false;
  /** The VTU link is up. */
  connected = false;
  /** The VTU's device record has been asked for and answered, an empty answer included. */
  feedChecked = false;
  feedError = false;
  flashNextStep = 1;
  flashSpeed = 0;
  /** Detection of the module's sides is under way. */
  polling = false;
  /** The VTU's own firmware flash, 0 to 100, while in bootloader mode. */
  progress = 0;
  requireReconnect = false;
  /** None until a VTU has connected. */
  relay: Relay | null = null;
  /** A power cycle of the module is under way. */
  rebooting = false;
  unitpower = 0;
  /** The VTU's full serial; empty while none is connected. */
  serial = '';
  /** A change of module side is under way. */
  switching = false;
  /** The module's loss during an asked side switch is expected. */
  switchAmnesty = false;
  info: DeviceRecord = {};
  /**
   * The firmware version the VTU reported at its last connection. Not made by the constructor: the device service
   * sets it on connection, and readers take a missing one as the empty text.
   */
  declare version?: string;
}
