/** The names the vehicle chooser and the option editor register in `promodeModule`, typed for the container. */
import type { OptionSingleton } from './options/option-singleton';
import type { VehicleSingleton } from './vehicle/vehicle-singleton';

declare module '../../platform/container/services' {
  interface Services {
    OptionSingleton: OptionSingleton;
    VehicleSingleton: VehicleSingleton;
  }
}
