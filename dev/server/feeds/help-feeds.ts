/**
 * The help feeds per module serial: `videos.json` (a list of videos) and `accessories.json` (accessories and
 * their field definitions). A serial the server does not know has none; the video feed asked without a serial
 * lists the videos of every product, as the real server does.
 */
import { isJsonRecord, type JsonRecord } from '../http/json';
import { toFullSerial } from '../devices/serial';

export interface HelpFeeds {
  videos: Map<string, JsonRecord[]>;
  accessories: Map<string, JsonRecord>;
}

const EMPTY: JsonRecord = {};

export function videosOf(feeds: HelpFeeds, serial: string): JsonRecord[] {
  if (serial.trim() === '') return [...feeds.videos.values()].flat();
  const full = toFullSerial(serial);
  return (full && feeds.videos.get(full)) || [];
}

export function accessoriesOf(feeds: HelpFeeds, serial: string): JsonRecord {
  const full = toFullSerial(serial);
  return (full && feeds.accessories.get(full)) || EMPTY;
}

/** Checks the two fixtures' shapes; the entries are served as they are. */
export function readHelpFeeds(videos: JsonRecord, accessories: JsonRecord): HelpFeeds {
  const feeds: HelpFeeds = { videos: new Map(), accessories: new Map() };
  for (const [serial, list] of Object.entries(videos)) {
    if (!Array.isArray(list) || !list.every(isJsonRecord)) throw new Error(`videos of ${serial} must be a list`);
    feeds.videos.set(serial.toLowerCase(), list);
  }
  for (const [serial, record] of Object.entries(accessories)) {
    if (!isJsonRecord(record)) throw new Error(`accessories of ${serial} must be an object`);
    feeds.accessories.set(serial.toLowerCase(), record);
  }
  return feeds;
}
