/**
 * The vehicle catalogue feeds the vehicle chooser walks down: makes, years of a make, models of a make and year,
 * then per vehicle its installation types, per installation its connection types, and the alarms of a product.
 * Makes, years and models come from `vehicles.json` (one entry per trim); the rest from `catalogue.json`.
 * An unanswerable request (a parameter missing or unknown) gets `{}`, which the app reads as an empty answer.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isJsonRecord, textOf, type Json, type JsonRecord } from '../http/json';

export interface VehicleCatalogue {
  vehicles: JsonRecord[];
  /** By make id: what the makes feed adds to a make (its `groupSort`, its logo `md5_image_logo`). */
  makes: Map<string, JsonRecord>;
  /** By model id: what the models feed adds to a model (its pictures `md5_image_front`, `md5_image_side`). */
  models: Map<string, JsonRecord>;
  /**
   * By vehicle id: a trim's feature icons (`trim_icones`, picture md5s the trims feed turns into addresses) and
   * the option choices suggested for that vehicle (`suggested`, choice ids).
   */
  trims: Map<string, JsonRecord>;
  /** By vehicle id: the installation types offered for that trim, in feed order. */
  installations: Map<string, JsonRecord[]>;
  /** By installation id: the connection types of that installation. */
  connections: Map<string, JsonRecord[]>;
  /** Alarms; an entry with `productids` is offered to those products only. */
  alarms: JsonRecord[];
}

const FILE = 'catalogue.json';
const EMPTY: JsonRecord = {};

function problem(text: string): Error {
  return new Error(`Fixture ${FILE}: ${text}`);
}

function choiceList(value: Json | undefined, where: string): JsonRecord[] {
  if (!Array.isArray(value) || !value.every((entry) => isJsonRecord(entry) && textOf(entry['id']) !== '')) {
    throw problem(`${where} must be a list of objects with an "id"`);
  }
  return value as JsonRecord[];
}

function listsById(value: Json | undefined, what: string, known?: Set<string>): Map<string, JsonRecord[]> {
  if (!isJsonRecord(value)) throw problem(`"${what}" must be an object`);
  const byId = new Map<string, JsonRecord[]>();
  for (const [id, list] of Object.entries(value)) {
    if (known && !known.has(id)) throw problem(`"${what}" names ${id}, which vehicles.json lacks`);
    byId.set(id, choiceList(list, `"${what}" of ${id}`));
  }
  return byId;
}

/** An optional map of ids to objects; none when the key is absent. */
function recordsById(value: Json | undefined, what: string, known?: Set<string>): Map<string, JsonRecord> {
  if (value === undefined) return new Map();
  if (!isJsonRecord(value) || !Object.values(value).every(isJsonRecord))
    throw problem(`"${what}" must map ids to objects`);
  for (const id of Object.keys(value)) {
    if (known && !known.has(id)) throw problem(`"${what}" names ${id}, which vehicles.json lacks`);
  }
  return new Map(Object.entries(value as Record<string, JsonRecord>));
}

/** Reads `catalogue.json` beside the vehicles and checks that it names only vehicles that exist. */
export async function loadVehicleCatalogue(root: string, vehicles: JsonRecord[]): Promise<VehicleCatalogue> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(join(root, FILE), 'utf8'));
  } catch (error) {
    throw problem(`not readable JSON (${String(error)})`);
  }
  if (!isJsonRecord(value)) throw problem('must hold an object');
  if (value['makes'] === undefined) throw problem('"makes" must map ids to objects');
  const vehicleIds = new Set(vehicles.map((v) => textOf(v['vehicleid'])));
  return {
    vehicles,
    makes: recordsById(value['makes'], 'makes'),
    models: recordsById(value['models'], 'models', new Set(vehicles.map((v) => textOf(v['modelid'])))),
    trims: recordsById(value['trims'], 'trims', vehicleIds),
    installations: listsById(value['installations'], 'installations', vehicleIds),
    connections: listsById(value['connections'], 'connections'),
    alarms: choiceList(value['alarms'], '"alarms"'),
  };
}

function param(query: URLSearchParams, name: string): string {
  return (query.get(name) ?? '').trim();
}

/** The first item of each key, in order. */
function unique<T>(items: T[], keyOf: (item: T) => string): T[] {
  const firsts = new Map<string, T>();
  for (const item of items) if (!firsts.has(keyOf(item))) firsts.set(keyOf(item), item);
  return [...firsts.values()];
}

function byName(first: JsonRecord, second: JsonRecord): number {
  return textOf(first['name']).localeCompare(textOf(second['name']));
}

function vehiclesWhere(catalogue: VehicleCatalogue, query: URLSearchParams, names: string[]): JsonRecord[] {
  if (names.some((name) => param(query, name) === '')) return [];
  return catalogue.vehicles.filter((v) => names.every((name) => textOf(v[name]) === param(query, name)));
}

/** `makes.json`: every make that has a vehicle, in make id order. */
function makes(catalogue: VehicleCatalogue): JsonRecord {
  const list = unique(catalogue.vehicles, (v) => textOf(v['makeid'])).map((v) => {
    const makeid = textOf(v['makeid']);
    return { makeid, name: textOf(v['make']), ...catalogue.makes.get(makeid) };
  });
  return list.length === 0 ? EMPTY : { makes: list };
}

/** `years_by_makeid.json`: bare years, newest first, as members of one object (the server's own shape). */
function years(catalogue: VehicleCatalogue, query: URLSearchParams): JsonRecord {
  const list = unique(vehiclesWhere(catalogue, query, ['makeid']), (v) => textOf(v['year']))
    .map((v) => textOf(v['year']))
    .sort()
    .reverse();
  return Object.fromEntries(list.map((year, index) => [String(index), year]));
}

/** `models_by_makeid_year.json`. */
function models(catalogue: VehicleCatalogue, query: URLSearchParams): JsonRecord {
  const list = unique(vehiclesWhere(catalogue, query, ['makeid', 'year']), (v) => textOf(v['modelid']))
    .map((v) => ({
      modelid: textOf(v['modelid']),
      name: textOf(v['model']),
      ...catalogue.models.get(textOf(v['modelid'])),
    }))
    .sort(byName);
  return list.length === 0 ? EMPTY : { models: list };
}

/** `possible_install_types.json`: the installations of one trim. */
function installations(catalogue: VehicleCatalogue, query: URLSearchParams): JsonRecord {
  const list = catalogue.installations.get(param(query, 'vehicleid'));
  return list && list.length > 0 ? { installations: list } : EMPTY;
}

/** `possible_connection_types.json`: the connections of an installation that the trim offers. */
function connections(catalogue: VehicleCatalogue, query: URLSearchParams): JsonRecord {
  const install = param(query, 'install');
  const offered = catalogue.installations.get(param(query, 'vehicleid')) ?? [];
  if (!offered.some((entry) => textOf(entry['id']) === install)) return EMPTY;
  const list = catalogue.connections.get(install);
  return list && list.length > 0 ? { connections: list } : EMPTY;
}

/** `possible_alarms.json`: alarms of the product; product "0" (unknown) gets only those open to every product. */
function alarms(catalogue: VehicleCatalogue, query: URLSearchParams): JsonRecord {
  const productid = param(query, 'productid');
  const list = catalogue.alarms
    .filter((alarm) => !Array.isArray(alarm['productids']) || alarm['productids'].includes(productid))
    .map(({ productids: _productids, ...alarm }) => alarm);
  return list.length === 0 ? EMPTY : { alarms: list };
}

/**
 * A trim's feature icons as picture addresses of the assets domain, which this server also answers; on its own
 * origin when known, else as paths. None for a trim without icons.
 */
export function trimIcons(catalogue: VehicleCatalogue, vehicleid: string, origin = ''): string[] | undefined {
  const icons = catalogue.trims.get(vehicleid)?.['trim_icones'];
  if (!Array.isArray(icons) || icons.length === 0) return undefined;
  return icons.map((md5) => `${origin}/images.d/md5/ffffff/${textOf(md5)}-48x48.png`);
}

type CatalogueFeed = (catalogue: VehicleCatalogue, query: URLSearchParams) => JsonRecord;

/** The catalogue feeds by file name (the trims feed is served beside the device records). */
export const CATALOGUE_FEEDS: Readonly<Record<string, CatalogueFeed>> = {
  'makes.json': makes,
  'years_by_makeid.json': years,
  'models_by_makeid_year.json': models,
  'possible_install_types.json': installations,
  'possible_connection_types.json': connections,
  'possible_alarms.json': alarms,
};
