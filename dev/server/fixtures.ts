import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { loadGuideLibrary, type GuideLibrary } from './feeds/guide-library';
import { readHelpFeeds, type HelpFeeds } from './feeds/help-feeds';
import { findIntelHexProblem } from './devices/intel-hex';
import { isJsonRecord, textOf, type Json, type JsonRecord } from './http/json';
import { applyOptionCells, parseOptionString } from './devices/option-selection';
import { toFullSerial } from './devices/serial';
import { loadVehicleCatalogue, type VehicleCatalogue } from './feeds/vehicle-catalogue';
import { readQuestionTree, type WizardQuestionTree } from './feeds/wizard-questions';

export const DEFAULT_FIXTURES_ROOT = resolve(import.meta.dirname, 'fixtures');

export interface FirmwareFile {
  /** Fixture file name, for messages. */
  name: string;
  /** MD5 of the text as served: the file's name on the server. */
  md5: string;
  text: string;
}

export interface FirmwareCatalog {
  /** By true MD5. */
  files: Map<string, FirmwareFile>;
  /** Listed MD5 of an off-server entry to the true MD5 its `.off` file answers. */
  offServer: Map<string, string>;
}

/** Everything read from `fixtures/`, checked and completed; never changed after loading. */
export interface Fixtures {
  /** The site feed of site 1. */
  site: JsonRecord;
  /** Every site feed (`site.json` and each `site-<id>.json`) by its site id. */
  sites: Map<string, JsonRecord>;
  /** The sites' own web pages (`outside/*.html`) by file name, served under `/outside/`. */
  outsidePages: Map<string, string>;
  codes: JsonRecord;
  users: JsonRecord[];
  /** The devices each fixture account has used before, by user id: full lower-case serials of `devices`. */
  accountDevices: Map<string, string[]>;
  vehicles: JsonRecord[];
  /** Makes, years, models, installations, connections and alarms over `vehicles`. */
  catalogue: VehicleCatalogue;
  /** Device records by full lower-case serial. */
  devices: Map<string, JsonRecord>;
  compat: Map<string, JsonRecord>;
  okrona: Map<string, JsonRecord>;
  /** The slides of the ad slider's `cta.json` by language code. */
  slides: Map<string, JsonRecord[]>;
  firmware: FirmwareCatalog;
  /** The wizard interface's content settings (`wizard/cms-settings.json`). */
  cmsSettings: JsonRecord;
  /** The wizard interface's question chain and answer feeds (`wizard/questions.json`). */
  wizardQuestions: WizardQuestionTree;
  /** The guides served per serial and per wizard vehicle, and their documents. */
  guides: GuideLibrary;
  /** The videos and the accessories per module serial. */
  help: HelpFeeds;
}

export function md5Of(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The MD5 under which an off-server firmware is listed; stable, and never the name of a served file. */
export function offServerListedMd5(trueMd5: string): string {
  return md5Of(`off-server:${trueMd5}`);
}

class FixtureError extends Error {
  constructor(file: string, problem: string) {
    super(`Fixture ${file}: ${problem}`);
  }
}

async function readJson(root: string, file: string): Promise<Json> {
  const text = await readFile(join(root, file), 'utf8');
  try {
    return JSON.parse(text) as Json;
  } catch (error) {
    throw new FixtureError(file, `not valid JSON (${String(error)})`);
  }
}

async function readRecord(root: string, file: string): Promise<JsonRecord> {
  const value = await readJson(root, file);
  if (!isJsonRecord(value)) throw new FixtureError(file, 'must hold an object');
  return value;
}

async function readRecordList(root: string, file: string): Promise<JsonRecord[]> {
  const value = await readJson(root, file);
  if (!Array.isArray(value) || !value.every(isJsonRecord)) throw new FixtureError(file, 'must hold a list of objects');
  return value;
}

async function readBySerial(root: string, file: string): Promise<Map<string, JsonRecord>> {
  const bySerial = new Map<string, JsonRecord>();
  for (const [key, value] of Object.entries(await readRecord(root, file))) {
    const serial = toFullSerial(key);
    if (!serial || serial !== key.toLowerCase()) throw new FixtureError(file, `"${key}" is not a full serial`);
    if (!isJsonRecord(value)) throw new FixtureError(file, `the entry of ${key} must be an object`);
    bySerial.set(serial, value);
  }
  return bySerial;
}

async function readByLanguage(root: string, file: string): Promise<Map<string, JsonRecord[]>> {
  const byLanguage = new Map<string, JsonRecord[]>();
  for (const [lang, list] of Object.entries(await readRecord(root, file))) {
    if (!Array.isArray(list) || !list.every(isJsonRecord)) {
      throw new FixtureError(file, `the entry of "${lang}" must be a list of objects`);
    }
    byLanguage.set(lang, list);
  }
  return byLanguage;
}

async function loadFirmwareFiles(root: string): Promise<Map<string, FirmwareFile>> {
  const byName = new Map<string, FirmwareFile>();
  for (const name of (await readdir(join(root, 'firmware'))).filter((n) => n.endsWith('.hex')).sort()) {
    const text = await readFile(join(root, 'firmware', name), 'utf8');
    const problem = findIntelHexProblem(text);
    if (problem) throw new FixtureError(`firmware/${name}`, `line ${problem.line}: ${problem.reason}`);
    byName.set(name, { name, md5: md5Of(text), text });
  }
  return byName;
}

/** Replaces each entry's `file` by its `md5` (and `size`), so the catalogue always names real files. */
function linkUpdates(file: string, record: JsonRecord, byName: Map<string, FirmwareFile>, catalog: FirmwareCatalog) {
  const updates = Array.isArray(record['updates']) ? record['updates'] : [];
  for (const entry of updates) {
    if (!isJsonRecord(entry)) throw new FixtureError(file, 'every entry of "updates" must be an object');
    const firmware = byName.get(textOf(entry['file']));
    if (!firmware) throw new FixtureError(file, `firmware file "${textOf(entry['file'])}" is missing`);
    const listed = textOf(entry['is_offserver']) === '1' ? offServerListedMd5(firmware.md5) : firmware.md5;
    if (listed !== firmware.md5) catalog.offServer.set(listed, firmware.md5);
    catalog.files.set(firmware.md5, firmware);
    delete entry['file'];
    entry['md5'] = listed;
    entry['size'] = String(Buffer.byteLength(firmware.text, 'utf8'));
  }
  const recommended = record['recommended'];
  const recommendedId = isJsonRecord(recommended) ? textOf(recommended['firmwareid']) : '';
  if (recommendedId && !updates.some((e) => isJsonRecord(e) && textOf(e['firmwareid']) === recommendedId)) {
    throw new FixtureError(file, `"recommended" names firmware ${recommendedId}, which "updates" lacks`);
  }
}

function checkSerial(file: string, record: JsonRecord): string {
  const serial = textOf(record['serial']).toLowerCase();
  const full = toFullSerial(serial + textOf(record['crc']));
  if (!full || full.slice(0, 12) !== serial) throw new FixtureError(file, `serial and crc do not match`);
  return full;
}

function applySavedOptions(file: string, record: JsonRecord): void {
  if (record['options'] === undefined) return;
  const parsed = parseOptionString(textOf(record['options']));
  if (!parsed.ok) throw new FixtureError(file, parsed.reason);
  applyOptionCells(record['optionsV2'], parsed.cells);
}

async function loadDevices(root: string, byName: Map<string, FirmwareFile>, catalog: FirmwareCatalog) {
  const devices = new Map<string, JsonRecord>();
  for (const name of (await readdir(join(root, 'devices'))).filter((n) => n.endsWith('.json')).sort()) {
    const file = `devices/${name}`;
    const record = await readRecord(root, file);
    const serial = checkSerial(file, record);
    if (devices.has(serial)) throw new FixtureError(file, `serial ${serial} is already defined`);
    linkUpdates(file, record, byName, catalog);
    applySavedOptions(file, record);
    devices.set(serial, record);
  }
  return devices;
}

const SITE_VARIANT_FILE = /^site-(\d{1,2})\.json$/;

/** Site 1 from `site.json`, then each `site-<id>.json`, whose `siteid` must be the id of its name. */
async function loadSites(root: string, site: JsonRecord): Promise<Map<string, JsonRecord>> {
  const sites = new Map([[textOf(site['siteid']), site]]);
  for (const name of (await readdir(root)).sort()) {
    const id = SITE_VARIANT_FILE.exec(name)?.[1];
    if (id === undefined) continue;
    const variant = await readRecord(root, name);
    if (textOf(variant['siteid']) !== id) throw new FixtureError(name, `"siteid" must be "${id}"`);
    if (sites.has(id)) throw new FixtureError(name, `site ${id} is already defined`);
    sites.set(id, variant);
  }
  return sites;
}

async function loadOutsidePages(root: string): Promise<Map<string, string>> {
  const pages = new Map<string, string>();
  for (const name of (await readdir(join(root, 'outside'))).filter((n) => n.endsWith('.html')).sort()) {
    pages.set(name, await readFile(join(root, 'outside', name), 'utf8'));
  }
  return pages;
}

async function loadHelpFeeds(root: string): Promise<HelpFeeds> {
  const videos = await readRecord(root, 'videos.json');
  const accessories = await readRecord(root, 'accessories.json');
  try {
    return readHelpFeeds(videos, accessories);
  } catch (error) {
    throw new FixtureError('videos.json or accessories.json', error instanceof Error ? error.message : String(error));
  }
}

/** `account-devices.json`: for a user id of `users.json`, serials of device records. */
async function loadAccountDevices(root: string, users: JsonRecord[], devices: Map<string, JsonRecord>) {
  const file = 'account-devices.json';
  const userids = new Set(users.map((user) => textOf(user['userid'])));
  const byAccount = new Map<string, string[]>();
  for (const [userid, serials] of Object.entries(await readRecord(root, file))) {
    if (!userids.has(userid)) throw new FixtureError(file, `no account has the user id ${userid}`);
    if (!Array.isArray(serials)) throw new FixtureError(file, `the devices of ${userid} must be a list`);
    byAccount.set(
      userid,
      serials.map((serial) => {
        const full = toFullSerial(textOf(serial));
        if (!full || !devices.has(full))
          throw new FixtureError(file, `no device record has the serial ${textOf(serial)}`);
        return full;
      }),
    );
  }
  return byAccount;
}

/** Reads and checks every fixture; a broken one stops the start with a message naming the file. */
export async function loadFixtures(root: string = DEFAULT_FIXTURES_ROOT): Promise<Fixtures> {
  const byName = await loadFirmwareFiles(root);
  const firmware: FirmwareCatalog = { files: new Map(), offServer: new Map() };
  const devices = await loadDevices(root, byName, firmware);
  const codes = await readRecord(root, 'codes.json');
  if (!isJsonRecord(codes['codes'])) throw new FixtureError('codes.json', 'must hold "codes"');
  const vehicles = await readRecordList(root, 'vehicles.json');
  const site = await readRecord(root, 'site.json');
  const users = await readRecordList(root, 'users.json');
  return {
    site,
    sites: await loadSites(root, site),
    outsidePages: await loadOutsidePages(root),
    codes,
    users,
    accountDevices: await loadAccountDevices(root, users, devices),
    vehicles,
    catalogue: await loadVehicleCatalogue(root, vehicles),
    devices,
    compat: await readBySerial(root, 'compat.json'),
    okrona: await readBySerial(root, 'okrona.json'),
    slides: await readByLanguage(root, 'cta.json'),
    firmware,
    cmsSettings: await readRecord(root, 'wizard/cms-settings.json'),
    wizardQuestions: readQuestionTree(await readRecord(root, 'wizard/questions.json')),
    guides: await loadGuideLibrary(root),
    help: await loadHelpFeeds(root),
  };
}
