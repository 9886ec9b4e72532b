/** Bluetooth states as the transport reports them, and the choice of the VTU among the bonded devices. */
import type { BluetoothDevice, BluetoothState, PluginBluetoothStatus } from './tarvik-bluetooth';

/** Reported in place of a state: no VTU could be connected. */
export const NOT_CONNECTED = 'NOT_CONNECTED';
/** Reported in place of a state: the user has to choose among the bonded devices. */
export const MULTIPLE_DEVICES = 'MULTIPLE_DEVICES';

export type SubstituteBluetoothStatus = typeof NOT_CONNECTED | typeof MULTIPLE_DEVICES;
export type ReportedBluetoothStatus = PluginBluetoothStatus | SubstituteBluetoothStatus;
export type ReportedBluetoothState = BluetoothState<ReportedBluetoothStatus>;

/** "software": the app chooses and connects the VTU; "os": the phone's own search; "none": only by name. */
export type DetectionMode = 'software' | 'os' | 'none';

const DETECTION_MODES: readonly string[] = ['software', 'os', 'none'] satisfies DetectionMode[];

/**
 * The mode a setting asks for: "software" when it names none, "none" for a text that is no mode, so an unknown
 * setting never has the app choose or connect a VTU by itself.
 */
export function detectionModeOf(setting: unknown): DetectionMode {
  if (typeof setting !== 'string') return 'software';
  return DETECTION_MODES.includes(setting) ? (setting as DetectionMode) : 'none';
}

const VTU_NAME_PREFIX = 'VT-Mobile';
const VTU_BARE_NAME = '=';

/** A bonded device that is a VTU: its name begins with "VT-Mobile" or is exactly "=". */
export function isVtuName(name: unknown): boolean {
  return typeof name === 'string' && (name.startsWith(VTU_NAME_PREFIX) || name === VTU_BARE_NAME);
}

/** The first VTU of the list, in its order, that has exactly the target name when one is set. */
export function chooseVtu(devices: readonly BluetoothDevice[], targetName: string): BluetoothDevice | undefined {
  return devices.find((device) => isVtuName(device?.name) && (!targetName || device.name === targetName));
}

/** A copy of the state with only its status replaced; reported, never stored. */
export function substituteState(state: BluetoothState, status: SubstituteBluetoothStatus): ReportedBluetoothState {
  return { ...state, status };
}
