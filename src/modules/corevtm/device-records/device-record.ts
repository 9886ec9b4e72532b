/**
 * The server's record for one device serial (`device.json`), kept per module side and for the VTU. The server
 * sends more than the app reads, and what it sends varies by product, so every field is optional and the rest is
 * kept as it came. Numbers may arrive as numbers or as decimal texts.
 */

/** A text per language code. */
export type LanguageTexts = Record<string, string>;

/** A feed number: a number or its decimal text. */
export type FeedNumber = number | string;

export interface DeviceVehicle {
  makeid?: FeedNumber;
  modelid?: FeedNumber;
  year?: FeedNumber;
  vehicleid?: FeedNumber;
  /** Added once the side's trims have been looked up; an empty list when none matched. */
  trimids?: FeedNumber[];
  makevtmbyteid?: FeedNumber;
  modelvtmbyteid?: FeedNumber;
  trimvtmbyteid?: FeedNumber;
  [field: string]: unknown;
}

/** The product modes a side record can list. */
export type ProductMode = 'BYPASS' | 'REMOTESTARTER';

export interface DeviceProduct {
  productid?: FeedNumber;
  partnumber?: string;
  modes?: ProductMode[];
  md5_image_product_box?: string;
  md5_image_product_vtm_png?: string;
  [field: string]: unknown;
}

export interface DeviceRecord {
  /** The 12 hexadecimal digits of the serial. */
  serial?: string;
  /** The serial's 4 check digits. */
  crc?: string;
  /** Serial and check digits joined, lower case; added by the device service. */
  fullserial?: string;
  update_unix_ts?: FeedNumber | null;
  preload_unix_ts?: FeedNumber | null;
  /** The free-form device data the server keeps for this serial. */
  json?: unknown;
  /** The side's option feed; none when options of this product are not edited. */
  optionsV2?: unknown[] | null;
  vehicle?: DeviceVehicle;
  install?: FeedNumber;
  connection?: FeedNumber;
  alarm?: FeedNumber;
  hardwareid?: FeedNumber;
  hardware_version?: FeedNumber;
  product?: DeviceProduct;
  /** Of the VTU's record: the firmware version it runs. */
  current_version?: FeedNumber;
  /** Of the VTU's record: how it is reached, "Bluetooth" on the phone, "USB" in the simulator. */
  mode?: string;
  [field: string]: unknown;
}
