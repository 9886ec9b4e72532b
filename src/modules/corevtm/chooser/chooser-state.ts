/**
 * `ChooserState`: the flags of the pro-mode vehicle chooser, read by the vehicle page and by the page rule that
 * lets the firmware and option pages open only for a valid vehicle.
 */
export class ChooserState {
  /** The no-bypass mode is offered; recomputed at each load. */
  noBypassActivated = true;
  /** The module takes a vehicle; recomputed at each load. */
  hasVehicle = true;
  /** The installer has changed a field since the last confirmation. */
  choosing = false;
  /** Every visible field has a selection. */
  valid = false;
  /** Reset with the others on every module change. */
  implicitVehicleSave = false;
  /** A confirmed choice is being posted. */
  isLoading = false;
  /** A side switch asked for by the vehicle service has not been reported yet. */
  isSwitching = false;
  /** The make catalogue came back empty for a module that takes a vehicle. */
  nomakes = false;
  /** Manual mode on the remote-starter side, and the vehicle is to be chosen on the bypass side. */
  vehicleSetInBypass = false;
  /** Vehicles are ignored (production mode); kept across modules. */
  ignoreVehicle = false;
}
