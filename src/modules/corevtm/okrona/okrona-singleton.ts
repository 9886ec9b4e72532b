/**
 * The key-data service. For now it holds its job record and starts and stops like every singleton, so the core
 * module can register it and the boot manager can start it; the job itself comes later.
 */
import { BaseSingleton, type SingletonDebug } from '../../coreutils/base-singleton';
import { OkronaData } from './okrona-data';

export interface OkronaTree {
  okrona: OkronaData;
}

export class OkronaSingleton extends BaseSingleton<OkronaTree> {
  constructor(debug: SingletonDebug) {
    super(debug);
    // The key-data page holds this very record for the life of the app.
    this.link('okrona', new OkronaData());
    this.registerDebugScope('okrona', 'Okrona');
  }
}
