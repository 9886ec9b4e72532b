/**
 * The firmware manager. For now it holds its empty `firmwares` tree and starts and stops like every singleton, so
 * the core module can register it and the boot manager can start it; the lists and flash flows come later.
 */
import { BaseSingleton, type SingletonDebug } from '../../coreutils/base-singleton';

export interface FirmwareTree {
  firmwares: Record<string, unknown>;
}

export class FirmwareSingleton extends BaseSingleton<FirmwareTree> {
  constructor(debug: SingletonDebug) {
    super(debug, { firmwares: {} });
  }
}
