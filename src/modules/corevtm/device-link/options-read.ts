/**
 * What a read of the module's options announces as `vtm.device.options`: the current side's option cells as an
 * option string. The phone's option read resolves with it; the simulator's announces it and resolves with nothing.
 */
export interface OptionsRead {
  options: string;
}
