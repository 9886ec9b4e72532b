/**
 * The VTU protocol's command codes, each one byte written as two upper-case hex digits. Received commands are
 * compared with these exact texts, which is the form the plugin delivers them in.
 */
export const PacketCommand = {
  /** App: line count of a firmware batch that is not the last. */
  NotEndOfFlashData: '04',
  /** Both: acknowledgement; the payload names the acknowledged command. */
  Acknowledge: '06',
  /** App: line count of the last firmware batch. */
  EndOfFlashData: '07',
  /** App: start of a firmware flash; the payload is the firmware version. */
  EraseAndWriteFlash: '08',
  /** VTU: send the last firmware batch again. */
  ResendLastBatchOfData: '09',
  /** Defined by the device; nothing here sends it. */
  ReadEepromWithIndex: '0A',
  /** App: eeprom read request. VTU: one eeprom block. */
  ReadAllEeprom: '0B',
  /** App: option bytes to write. VTU: echo of the bytes written. */
  SetUnitOptions: '0C',
  /** VTU: send the next firmware batch. */
  RequestNextData: '0E',
  /** Defined by the device; nothing here sends it. */
  WriteEepromBuffer: '0F',
  /** App: option read request. VTU: the option bytes. */
  ReadUnitOptions: '10',
  /** Defined by the device; nothing here sends it. */
  SetUnitOptionsExtended: '11',
  /** Defined by the device; nothing here sends it. */
  ReadUnitOptionsExtended: '12',
  /** VTU: the module has finished flashing. */
  UnitFinishFlashing: '17',
  /** App: module information request. VTU: the module's information, also unasked when the module comes or goes. */
  ModuleInformation: '20',
  /** App: one eeprom block to write. VTU: echo of the block. */
  WriteAllEeprom: '21',
  /** App: query or set the relay side. VTU: the current side. */
  Polarity: '25',
  /** App: query or set the module's power. VTU: the current power. */
  Power: '26',
  /** App: VTU information request. VTU: its own information. */
  DeviceInformation: '27',
  /** App: new Bluetooth name of the VTU. VTU: echo of the name. */
  ChangeName: '28',
  /** App: VTU bootloader mode on or off. VTU: the resulting state. */
  EnableBluetoothUpdate: '2A',
  /** App: one batch of firmware records. */
  Data: '3A',
} as const;

export type PacketCommandName = keyof typeof PacketCommand;
export type PacketCommandCode = (typeof PacketCommand)[PacketCommandName];
