/** The vehicle module plugged into the VTU: one or two sides, and whether it is plugged in at all. */
import { ModuleSide, type ModuleSideSettings, type SideName } from './module-side';

export interface VehicleModuleSettings {
  /** Settings of the bypass side; null for a module without one. */
  bypass?: ModuleSideSettings | null;
  remoteStarter?: ModuleSideSettings | null;
  plugged?: boolean;
}

export class VehicleModule {
  readonly sides: Partial<Record<SideName, ModuleSide>> = {};
  plugged: boolean;

  constructor(settings: VehicleModuleSettings) {
    if (settings.bypass) this.sides.bypass = new ModuleSide(settings.bypass);
    if (settings.remoteStarter) this.sides.remoteStarter = new ModuleSide(settings.remoteStarter);
    this.plugged = settings.plugged ?? true;
  }

  side(name: SideName): ModuleSide | undefined {
    return this.sides[name];
  }

  /** Throws when the module has no such side, for tests that expect one. */
  requireSide(name: SideName): ModuleSide {
    const side = this.sides[name];
    if (!side) throw new Error(`the module has no ${name} side`);
    return side;
  }
}
