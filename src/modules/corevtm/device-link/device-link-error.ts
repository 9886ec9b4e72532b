/**
 * The device link's failures: one error class whose code says what kind of failure it is, so the firmware,
 * key-data and wizard flows can tell a lost module from a time limit or a bad file and word it for the
 * installer. The message is the text the logs have always shown for that failure.
 */

export const DeviceErrorCode = {
  /** The VTU left the link. */
  VtuLost: 'vtuLost',
  /** The module stopped answering or left the line. */
  ModuleLost: 'moduleLost',
  /** An exchange ran out of time. */
  TimedOut: 'timedOut',
  /** The request was refused, by the VTU, the plugin, the server or the app's own checks before it went out. */
  Refused: 'refused',
  /** What came back does not fit the request: a wrong echo, another unit's answer, an end before the last batch. */
  BadAnswer: 'badAnswer',
  /** Cancelled by the app, by a new link state or by the installer. */
  Cancelled: 'cancelled',
  /** A firmware file or key-data package that could not be had, or must not be written. */
  BadFile: 'badFile',
} as const;

export type DeviceErrorCode = (typeof DeviceErrorCode)[keyof typeof DeviceErrorCode];

export class DeviceLinkError extends Error {
  override readonly name: string = 'DeviceLinkError';

  constructor(
    readonly code: DeviceErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** True for a device-link failure, of the given kind when one is given. */
export function isDeviceLinkError(error: unknown, code?: DeviceErrorCode): error is DeviceLinkError {
  return error instanceof DeviceLinkError && (code === undefined || error.code === code);
}

/** The failure's kind; none for a failure that did not come from the device link. */
export function deviceErrorCodeOf(error: unknown): DeviceErrorCode | undefined {
  return error instanceof DeviceLinkError ? error.code : undefined;
}
