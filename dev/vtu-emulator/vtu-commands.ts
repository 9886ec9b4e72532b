/** Command codes as the VTU reads and writes them (two upper-case hex digits). */
export const Command = {
  NotEndOfFlashData: '04',
  Acknowledge: '06',
  EndOfFlashData: '07',
  EraseAndWriteFlash: '08',
  ResendLastBatchOfData: '09',
  ReadEepromWithIndex: '0A',
  ReadAllEeprom: '0B',
  SetUnitOptions: '0C',
  RequestNextData: '0E',
  WriteEepromBuffer: '0F',
  ReadUnitOptions: '10',
  SetUnitOptionsExtended: '11',
  ReadUnitOptionsExtended: '12',
  UnitFinishFlashing: '17',
  ModuleInformation: '20',
  WriteAllEeprom: '21',
  Polarity: '25',
  Power: '26',
  DeviceInformation: '27',
  ChangeName: '28',
  EnableBluetoothUpdate: '2A',
  Data: '3A',
} as const;

export type CommandCode = (typeof Command)[keyof typeof Command];

/** Relay payloads: "01" puts the bypass side on the line, "02" the remote starter. */
export const RelayPayload = { bypass: '01', remoteStarter: '02' } as const;
export const PowerPayload = { off: '00', on: '01' } as const;
export const BootloaderPayload = { on: 'A1', off: 'A0' } as const;
