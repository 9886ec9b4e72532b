import { randomBytes } from 'node:crypto';

import { deviceRefusalAnswer, pollAccess } from '../devices/device-access';
import type { Fixtures } from '../fixtures';
import { guideById, guidesOfSerial } from './guide-library';
import { accessoriesOf, videosOf } from './help-feeds';
import { jsonAnswer, type Answer } from '../http/http-io';
import { isJsonRecord, textOf, type Json, type JsonRecord } from '../http/json';
import type { Session } from '../accounts/session';
import type { ServerState } from '../server-state';
import { answerFirmwareOptions } from './firmware-options';
import { CATALOGUE_FEEDS, trimIcons } from './vehicle-catalogue';

/** One GET of a feed: its file name, the site id of its address, its query, the caller's session, our origin. */
export interface FeedRequest {
  file: string;
  siteId: string | undefined;
  query: URLSearchParams;
  session: Session | undefined;
  /** "http://127.0.0.1:<port>": completes the site feeds' addresses of this server's own pages (else kept as paths). */
  origin?: string;
}

type FeedHandler = (state: ServerState, fixtures: Fixtures, request: FeedRequest) => JsonRecord | JsonRecord[];

const EMPTY: JsonRecord = {};

function param(request: FeedRequest, name: string): string {
  return (request.query.get(name) ?? '').trim();
}

function vehicleOf(state: ServerState, request: FeedRequest): JsonRecord | undefined {
  const vehicle = state.devices.record(param(request, 'serial'))?.['vehicle'];
  return isJsonRecord(vehicle) ? vehicle : undefined;
}

/** A fresh key per request: the session cookie itself never leaves the server in an answer. */
function csrKey(): string {
  return randomBytes(16).toString('hex');
}

function trims(fixtures: Fixtures, request: FeedRequest): JsonRecord {
  const matches = fixtures.vehicles.filter(
    (v) =>
      textOf(v['makeid']) === param(request, 'makeid') &&
      textOf(v['modelid']) === param(request, 'modelid') &&
      textOf(v['year']) === param(request, 'year'),
  );
  return {
    trims: matches.map((v) => {
      const icons = trimIcons(fixtures.catalogue, textOf(v['vehicleid']), request.origin);
      return {
        vehicleid: v['vehicleid'] ?? '',
        name: v['name'] ?? '',
        trimids: v['trimids'] ?? [],
        ...(icons ? { trim_icones: icons } : {}),
      };
    }),
  };
}

/**
 * A site feed whose addresses (`url_...`) name pages of this server by their path gets them as full addresses on
 * its origin, since the app opens only full web addresses and the port is chosen at start.
 */
function siteFeed(site: JsonRecord, origin: string | undefined): JsonRecord {
  if (origin === undefined) return site;
  const completed = Object.entries(site).map(([key, value]): [string, Json] =>
    key.startsWith('url_') && typeof value === 'string' && value.startsWith('/') ? [key, origin + value] : [key, value],
  );
  return Object.fromEntries(completed);
}

const FEEDS: Record<string, FeedHandler> = {
  'site.json': (_state, fixtures, request) => {
    const site = request.siteId === undefined ? undefined : fixtures.sites.get(request.siteId);
    return site ? siteFeed(site, request.origin) : EMPTY;
  },
  'codes.json': (_state, fixtures) => fixtures.codes,
  'session.json': (state, _fixtures, request) =>
    (request.session && state.accounts.info(request.session.userid)) ?? EMPTY,
  // Reading a record with a session is how an account comes to use the module (or VTU).
  'device.json': (state, _fixtures, request) => {
    const serial = param(request, 'serial');
    const record = state.devices.record(serial);
    if (record && request.session) state.accountDevices.use(request.session.userid, serial);
    return record ?? EMPTY;
  },
  'compat.json': (state, fixtures, request) => {
    const record = state.devices.record(param(request, 'serial'));
    const key = record ? textOf(record['serial']) + textOf(record['crc']) : '';
    return fixtures.compat.get(key) ?? EMPTY;
  },
  // The ad slider's calls to action in the asked language; none for a language without slides.
  'cta.json': (_state, fixtures, request) => {
    const slides = fixtures.slides.get(param(request, 'lang'));
    return slides ? { list: slides } : EMPTY;
  },
  // A list answer is a JSON array; no guide for a serial the server does not know.
  'parsed_guides.json': (_state, fixtures, request) => guidesOfSerial(fixtures.guides, param(request, 'serial')),
  'guide.json': (_state, fixtures, request) => {
    const guide = guideById(fixtures.guides, param(request, 'guideid'));
    return guide ? { guide } : EMPTY;
  },
  'videos.json': (_state, fixtures, request) => videosOf(fixtures.help, param(request, 'serial')),
  'accessories.json': (_state, fixtures, request) => accessoriesOf(fixtures.help, param(request, 'serial')),
  'trims_by_makeid_year_modelid.json': (_state, fixtures, request) => trims(fixtures, request),
  'firmware_options.json': (state, fixtures, request) =>
    answerFirmwareOptions(state.devices, fixtures.catalogue, param(request, 'vehicleid'), param(request, 'serial')),
  ...Object.fromEntries(
    Object.entries(CATALOGUE_FEEDS).map(([file, answer]): [string, FeedHandler] => [
      file,
      (_state, fixtures, request) => answer(fixtures.catalogue, request.query),
    ]),
  ),
  'tarvik.json': (state, _fixtures, request) => {
    if (!request.session) return EMPTY;
    const vehicle = vehicleOf(state, request);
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

/**
 * The key-data job of a module, for those who may poll it. The memory uploaded stays on the server: the app reads
 * only the job's state and its result.
 */
function answerJobPoll(state: ServerState, request: FeedRequest): Answer {
  const serial = param(request, 'serial');
  const access = pollAccess(state, request.session, serial, param(request, 'vtuserial'));
  if (!access.ok) return deviceRefusalAnswer(access.refusal);
  const { okrona_data_in: _memory, ...job } = state.okrona.poll(serial, access.moves) ?? EMPTY;
  return jsonAnswer(job);
}

/** The answer of a known feed; undefined for a name this server does not serve. */
export function answerFeed(state: ServerState, fixtures: Fixtures, request: FeedRequest): Answer | undefined {
  if (request.file === 'okrona.json') return answerJobPoll(state, request);
  if (!Object.hasOwn(FEEDS, request.file)) return undefined;
  const handler = FEEDS[request.file];
  return handler ? jsonAnswer(handler(state, fixtures, request)) : undefined;
}
