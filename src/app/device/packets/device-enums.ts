/** Small value sets the packets and the device operations share. */

/** The module side on the VTU's relay: bypass (relay "0") or remote starter (relay "1"). */
export const Polarity = { ByPass: 0, Remote: 1 } as const;
export type Polarity = (typeof Polarity)[keyof typeof Polarity];

/** The module's power as the VTU switches it. */
export const Power = { Off: 0, On: 1 } as const;
export type Power = (typeof Power)[keyof typeof Power];

/** Status of a key-data job as the server reports it (`okrona_status`); below `Success` the job still runs. */
export const KeyDataJobStatus = {
  New: 0,
  Queued: 1,
  Processing: 2,
  Success: 10,
  ErrorCrc: 11,
  ErrorKeyDataEmpty: 12,
  ErrorKeyDataAcquisition: 13,
  Other: 15,
} as const;
export type KeyDataJobStatus = (typeof KeyDataJobStatus)[keyof typeof KeyDataJobStatus];
