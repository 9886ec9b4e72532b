/*
 * Answers GET requests for named JSON feeds from the server state and the loaded fixtures.
 * `answerFeed` looks the file name up in `FEEDS`, runs the handler found there and wraps its
 * record as a JSON answer. A handler with nothing to give returns the shared `EMPTY` record, so
 * undefined is left to mean that the name is not in the table.
 */
import { randomBytes } from 'node:crypto';

import type { Fixtures } from './fixtures';
import { jsonAnswer, type Answer } from './http-io';
import { isJsonRecord, textOf, type JsonRecord } from './json';
import type { Session } from './session';
import type { ServerState } from './server-state';
import { CATALOGUE_FEEDS } from './vehicle-catalogue';

/** One GET of a feed: its file name, the site id of its address, its query and the caller's session. */
export interface FeedRequest {
  file: string;
  siteId: string | undefined;
  query: URLSearchParams;
  session: Session | undefined;
}

type FeedHandler = (state: ServerState, fixtures: Fixtures, request: FeedRequest) => JsonRecord;

/**
 * One object shared by every feed without a result, so nothing may write into it.
 */
const EMPTY: JsonRecord = {};

function param(request: FeedRequest, name: string): string {
  return (request.query.get(name) ?? '').trim();
}

/**
 * Gives undefined both for an unknown serial and for a record without a vehicle; the key feeds
 * then leave out their list.
 */
function vehicleOf(state: ServerState, request: FeedRequest): JsonRecord | undefined {
  const vehicle = state.devices.record(param(request, 'serial'))?.['vehicle'];
  return isJsonRecord(vehicle) ? vehicle : undefined;
}

/** A fresh key per request: the session cookie itself never leaves the server in an answer. */
function csrKey(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Make, model and year must all match. Other query parameters, such as a product id, do not narrow
 * the result.
 */
function trims(fixtures: Fixtures, request: FeedRequest): JsonRecord {
  const matches = fixtures.vehicles.filter(
    (v) =>
      textOf(v['makeid']) === param(request, 'makeid') &&
      textOf(v['modelid']) === param(request, 'modelid') &&
      textOf(v['year']) === param(request, 'year'),
  );
  return {
    trims: matches.map((v) => ({
      vehicleid: v['vehicleid'] ?? '',
      name: v['name'] ?? '',
      trimids: v['trimids'] ?? [],
    })),
  };
}

/**
 * Order matters: a catalogue feed replaces an entry of the same name above the spread and loses to
 * one below it. Reading `okrona.json` is not a pure read, since the poll can move the job on.
 */
const FEEDS: Record<string, FeedHandler> = {
  'site.json': (_state, fixtures, request) =>
    request.siteId === textOf(fixtures.site['siteid']) ? fixtures.site : EMPTY,
  'codes.json': (_state, fixtures) => fixtures.codes,
  'session.json': (state, _fixtures, request) =>
    (request.session && state.accounts.info(request.session.userid)) ?? EMPTY,
  'device.json': (state, _fixtures, request) => state.devices.record(param(request, 'serial')) ?? EMPTY,
  'okrona.json': (state, _fixtures, request) => state.okrona.poll(param(request, 'serial')) ?? EMPTY,
  'compat.json': (state, fixtures, request) => {
    const record = state.devices.record(param(request, 'serial'));
    // The key is built from the record and not from the query, so a serial sent without check
    // digits finds the same notes.
    const key = record ? textOf(record['serial']) + textOf(record['crc']) : '';
    return fixtures.compat.get(key) ?? EMPTY;
  },
  'trims_by_makeid_year_modelid.json': (_state, fixtures, request) => trims(fixtures, request),
  ...Object.fromEntries(
    Object.entries(CATALOGUE_FEEDS).map(([file, answer]): [string, FeedHandler] => [
      file,
      (_state, fixtures, request) => answer(fixtures.catalogue, request.query),
    ]),
  ),
  'tarvik.json': (state, _fixtures, request) => {
    if (!request.session) return EMPTY;
    const vehicle = vehicleOf(state, request);
    // Make 12 and vehicle 50211 give "/vehicles/12/50211"; without a vehicle this stays undefined.
    const url = vehicle && `/vehicles/${textOf(vehicle['makeid'])}/${textOf(vehicle['vehicleid'])}`;
    return url ? { csrkey: csrKey(), vehicles: [{ url }] } : { csrkey: csrKey() };
  },
  'kablora.json': (state, _fixtures, request) => {
    if (!request.session) return EMPTY;
    const vehicle = vehicleOf(state, request);
    const url = vehicle && `/groups/${textOf(vehicle['makeid'])}-${textOf(vehicle['modelid'])}`;
    return url ? { csrkey: csrKey(), vehiclegroups: [{ url }] } : { csrkey: csrKey() };
  },
};

/** The answer of a known feed; undefined for a name this server does not serve. */
export function answerFeed(state: ServerState, fixtures: Fixtures, request: FeedRequest): Answer | undefined {
  // The own-property test keeps inherited names such as "constructor" from being taken for a
  // handler.
  if (!Object.hasOwn(FEEDS, request.file)) return undefined;
  const handler = FEEDS[request.file];
  return handler ? jsonAnswer(handler(state, fixtures, request)) : undefined;
}
