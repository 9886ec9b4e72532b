/**
 * Test support: a stand-in for the transport as the device layer calls it. Every facade method is a mock whose
 * answer the test sets; `state` and `unasked` play what the transport hands the layer.
 */
import { vi, type Mock } from 'vitest';
import type { DetectionMode, ReportedBluetoothState } from '../transport/bluetooth-states';
import type { DeviceLayerTransport } from '../layer/device-layer-ports';
import { DeviceInfoResult } from '../operations/operation-results';
import { PacketCommand } from '../packets/command-table';
import { PacketDispatcher } from '../packets/packet-dispatcher';
import { PacketInfoResponse } from '../packets/packet-info-response';
import type { BluetoothDevice } from '../transport/tarvik-bluetooth';

/** An information payload: status, bootloader version, hardware, version, platform and internal serial. */
export function infoPayload(parts: { status?: string; hardware?: string; version?: string; serial?: string }): string {
  // Twelve hex digits are expected: four of platform, two of hardware, six of internal serial. The
  // default splits into 0c10, 02 and 01e240.
  const serial = parts.serial ?? '0c100201e240';
  const platform = serial.slice(0, 4);
  // An explicit hardware value replaces digits five and six of the serial; those two digits then
  // appear nowhere in the payload, as the tail is cut from digit seven on.
  const hardware = parts.hardware ?? serial.slice(4, 6);
  // The fields do not follow the order of the serial: hardware and version come before the
  // platform. With no parts given the result is 01 02 02 040a 0c10 01e240, joined without spaces.
  return `${parts.status ?? '01'}02${hardware}${parts.version ?? '040a'}${platform}${serial.slice(6, 12)}`;
}

export function moduleInfo(parts: Parameters<typeof infoPayload>[0] = {}): PacketInfoResponse {
  return new PacketInfoResponse({ command: PacketCommand.ModuleInformation, payload: infoPayload(parts) });
}

export function vtuInfo(parts: Parameters<typeof infoPayload>[0] = {}): DeviceInfoResult {
  const serial = parts.serial ?? '1a00050004d2';
  // The serial goes after the spread so that the VTU default also wins over a serial passed as
  // undefined; otherwise infoPayload would fall back to its module serial. The default gives 01 02
  // 05 040a 1a00 0004d2.
  const payload = infoPayload({ ...parts, serial });
  return new DeviceInfoResult(new PacketInfoResponse({ command: PacketCommand.DeviceInformation, payload }));
}

/** The module's "no unit" answer. */
export function noModule(): PacketInfoResponse {
  // The payload stops after the status byte, so there are no hardware, version or serial digits to
  // read.
  return new PacketInfoResponse({ command: PacketCommand.ModuleInformation, payload: '00' });
}

/**
 * The name ends in the last four digits of vtuInfo's default serial, and the address holds digits
 * 3 to 14 of the VTU serial with check digits, 1a00050004d29a42. Change them together.
 */
export const VTU_DEVICE: BluetoothDevice = { name: 'VT-Mobile-04D2', id: 'vtu-id', address: '00:05:00:04:D2:9A' };
export const OTHER_DEVICE: BluetoothDevice = { name: 'Headset', id: 'headset', address: '11:22:33:44:55:66' };

/**
 * Keeps the function members of the port and drops the others: a key mapped to never disappears,
 * so a plain data member cannot be named in a Mock type below.
 */
type Methods = {
  [
    K in keyof DeviceLayerTransport as DeviceLayerTransport[K] extends (...args: never[]) => unknown ? K : never
  ]: DeviceLayerTransport[K];
};

/**
 * Control runs both ways: the layer calls the mocks, and the test drives the layer through state,
 * noState and unasked, which call the registered callback synchronously. The mocks are instance
 * fields, so recorded calls do not carry over from one fake to the next.
 */
export class FakeLayerTransport implements DeviceLayerTransport {
  readonly events = new PacketDispatcher();
  detectionMode: DetectionMode = 'software';
  /**
   * Starts as a no-op, so a state reported before the layer registers is dropped without an error.
   */
  private stateCallback: (state: ReportedBluetoothState | undefined) => void = () => undefined;
  private infoCallback: (info: PacketInfoResponse) => void = () => undefined;

  onBluetoothInfo = (callback: (state: ReportedBluetoothState | undefined) => void): void => {
    // There is one slot: a second registration replaces the first, and earlier reports are not
    // replayed.
    this.stateCallback = callback;
  };
  onModuleInfo = (callback: (info: PacketInfoResponse) => void): void => {
    this.infoCallback = callback;
  };
  redetectDevice: Mock<Methods['redetectDevice']> = vi.fn(() => Promise.resolve());
  disconnectVTU: Mock<Methods['disconnectVTU']> = vi.fn();
  connectTo: Mock<Methods['connectTo']> = vi.fn();
  getDeviceInfo: Mock<Methods['getDeviceInfo']> = vi.fn(() => Promise.resolve(vtuInfo()));
  getModuleInfo: Mock<Methods['getModuleInfo']> = vi.fn(() => Promise.resolve(moduleInfo()));
  getModuleOptions: Mock<Methods['getModuleOptions']> = vi.fn(() => Promise.resolve([1, 2, 0]));
  /**
   * Echoes the bytes in a new array, as if the module had stored exactly what was sent.
   */
  saveModuleOptions: Mock<Methods['saveModuleOptions']> = vi.fn((bytes) => Promise.resolve([...bytes]));
  getCurrentPolarity: Mock<Methods['getCurrentPolarity']> = vi.fn(() => Promise.resolve({ polarity: 0 as const }));
  switchPolarityTo: Mock<Methods['switchPolarityTo']> = vi.fn((polarity) => Promise.resolve({ polarity, info: null }));
  getEepromForOkrona: Mock<Methods['getEepromForOkrona']> = vi.fn(() =>
    Promise.resolve({ data: '[<Data>;<0x00>;<1>;<h>;<0a1b>]', hash: 'upload-md5' }),
  );
  saveDeviceName: Mock<Methods['saveDeviceName']> = vi.fn(() => Promise.resolve());
  resetDevice: Mock<Methods['resetDevice']> = vi.fn(() => Promise.resolve());
  enableBootloaderMode: Mock<Methods['enableBootloaderMode']> = vi.fn(() => Promise.resolve());
  flashFirmware: Mock<Methods['flashFirmware']> = vi.fn(() => Promise.resolve());
  processOkronaData: Mock<Methods['processOkronaData']> = vi.fn();
  detectAllSides: Mock<Methods['detectAllSides']> = vi.fn();

  /** A Bluetooth state as the transport reports it. */
  state(status: ReportedBluetoothState['status'], more: Partial<ReportedBluetoothState> = {}): void {
    // The spread comes last, so a status inside the extra fields would override the first
    // argument.
    this.stateCallback({ status, ...more });
  }

  /** The transport's state query failed. */
  noState(): void {
    this.stateCallback(undefined);
  }

  /** An information packet nobody asked for. */
  unasked(info: PacketInfoResponse): void {
    this.infoCallback(info);
  }
}
