/**
 * For the chooser tests: the real HTTP client against the local firmware server, the pro-mode vehicle fields as
 * the vehicle service configures them, and the server's journal of the feed requests it answered.
 */
import { vi } from 'vitest';

import { FIXTURE_SERIALS } from '../../../../../dev/server/fixture-ids';
import type { DevServer } from '../../../../../dev/server/server';
import { createInjector, module, type Injector } from '../../../../platform/container';
import type { HttpAdapter, HttpRequest, HttpResponse } from '../../../../platform/http/http-adapter';
import { developmentHosts } from '../../../../start/development-hosts';
import { PRIORITY } from '../../../coreutils/config-registry';
import { isNaFN } from '../../../coreutils/helpers/text/text-helpers';
import { corevtmModule } from '../../index';
import { bindChooser, type ChooserConstructor } from '../chooser';
import { ProgressPromise } from '../../../coreutils/helpers/async/deferred';
import type { RemoteResult } from '../../remote/answer-shaping';
import { bindChooserField, type ChooserFieldConstructor, type ChooserFieldDeps } from '../chooser-field';
import { isRecord } from '../feed-answers';
import type { ChooserChoice, ChooserFieldSettings, FeedParamMap } from '../chooser-field-params';

export const VEHICLE_FIELDS = ['makes', 'years', 'models', 'trims', 'installations', 'connections', 'alarms'] as const;
export type VehicleField = (typeof VEHICLE_FIELDS)[number];

export const MODULE_PARAMS = {
  serial: FIXTURE_SERIALS.bypass,
  rsserial: FIXTURE_SERIALS.remoteStarter,
  productid: '41',
} as const;

/** A held answer: `release` lets it go; `delivered` resolves once it has been handed to the HTTP client. */
export interface HeldAnswer {
  release(): void;
  delivered: Promise<void>;
}

interface Hold {
  matches: (url: string) => boolean;
  released: Promise<void>;
  delivered: () => void;
}

/** Answers of matching requests wait until released, so tests can make answers arrive out of order. */
export class AnswerGate implements HttpAdapter {
  readonly #holds: Hold[] = [];

  constructor(private readonly inner: HttpAdapter) {}

  /** Holds the answer of the next request whose address matches. */
  hold(matches: (url: string) => boolean): HeldAnswer {
    let release = (): void => undefined;
    let delivered = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const handedOver = new Promise<void>((resolve) => (delivered = resolve));
    this.#holds.push({ matches, released, delivered });
    return { release, delivered: handedOver };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const index = this.#holds.findIndex((hold) => hold.matches(request.url));
    const hold = index >= 0 ? this.#holds.splice(index, 1)[0] : undefined;
    const response = await this.inner.send(request);
    if (!hold) return response;
    await hold.released;
    hold.delivered();
    return response;
  }
}

/** Resolves once every callback already queued (the handling of a delivered answer) has run. */
export function drained(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface ChooserKit {
  injector: Injector;
  Chooser: ChooserConstructor;
  ChooserField: ChooserFieldConstructor;
  gate: AnswerGate;
  log: ReturnType<typeof vi.fn>;
}

let kits = 0;

/** A fresh injector over the local server, its debug log captured. */
export function chooserKit(dev: DevServer): ChooserKit {
  const name = `chooserKit${++kits}`;
  let gate: AnswerGate | undefined;
  module(name, [corevtmModule.name])
    .config(['configProvider'], (config) => {
      config.setConfig({ ...developmentHosts(dev.url), saveSettingsAsCookies: false }, PRIORITY.USER);
    })
    .decorator('httpAdapter', ['$delegate'], (adapter) => (gate = new AnswerGate(adapter)));
  const injector = createInjector([name]);
  const log = vi.fn();
  vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(log);
  injector.get('remote').init();
  injector.get('coreevents').loopConstructor(() => undefined);
  const ChooserField = bindChooserField({
    remote: injector.get('remote'),
    storage: injector.get('storage'),
    debug: injector.get('coredebug'),
  });
  const Chooser = bindChooser({ ChooserField, debug: injector.get('coredebug') });
  if (!gate) throw new Error('The HTTP client was made without the answer gate');
  return { injector, Chooser, ChooserField, gate, log };
}

interface JournalEntry {
  path: string;
  query: Record<string, string>;
}

/** The feed requests the server answered since its last reset: file name and query without the cache buster. */
export async function feedRequests(dev: DevServer): Promise<{ file: string; query: Record<string, string> }[]> {
  const state = (await (await fetch(`${dev.url}__state`)).json()) as { requests: JournalEntry[] };
  return state.requests
    .filter((entry) => entry.path.includes('/js/'))
    .map((entry) => {
      const { c: _cacheBuster, ...query } = entry.query;
      return { file: entry.path.slice(entry.path.lastIndexOf('/') + 1), query };
    });
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function numberOf(value: unknown): number {
  const read = Number(value);
  return Number.isFinite(read) ? read : 0;
}

/** By `groupSort`, then by `name`; `descending` turns the name order round. */
function byGroupThenName(descending: boolean) {
  return (first: ChooserChoice, second: ChooserChoice): number => {
    const group = numberOf(first['groupSort']) - numberOf(second['groupSort']);
    if (group !== 0) return group;
    const names = text(first['name']).localeCompare(text(second['name']));
    return descending ? -names : names;
  };
}

function feedField(
  name: VehicleField,
  feed: string,
  defaultKey: string,
  params: FeedParamMap,
  extra: ChooserFieldSettings = {},
): ChooserFieldSettings {
  return {
    name,
    feed,
    defaultKey,
    forgetSelected: true,
    ...extra,
    buildList(_updated, _all, build) {
      build.setFeed(params);
      build.buildFromFeeds();
    },
  };
}

/** The vehicle service's seven vehicle fields (its `modes` field aside), for one module. */
export function vehicleFields(module: FeedParamMap = MODULE_PARAMS): ChooserFieldSettings[] {
  const serials = { serial: module['serial'], rsserial: module['rsserial'] };
  const productid = module['productid'];
  const makeid = 'makes.selected.makeid';
  const year = 'years.selected.year';
  const vehicleid = 'trims.selected.vehicleid';
  return [
    feedField(
      'makes',
      'makes.json',
      'makeid',
      { ...serials, productid },
      {
        credentials: true,
        forgetSelected: false,
        orderBy: byGroupThenName(false),
      },
    ),
    feedField(
      'years',
      'years_by_makeid.json',
      'year',
      { ...serials, makeid, productid },
      {
        credentials: true,
        filterList: (entries) => Object.values(entries as object).filter((entry) => !isNaFN(entry)),
        filterChoices: (choice) => ({ year: choice['year'], name: text(choice['year']) }),
        orderBy: byGroupThenName(true),
      },
    ),
    feedField(
      'models',
      'models_by_makeid_year.json',
      'modelid',
      { ...serials, makeid, year, productid },
      {
        credentials: true,
        selectedKey: 'name',
      },
    ),
    feedField(
      'trims',
      'trims_by_makeid_year_modelid.json',
      'vehicleid',
      { ...serials, makeid, modelid: 'models.selected.modelid', year, productid },
      { credentials: true, selectedKey: 'trimids' },
    ),
    feedField('installations', 'possible_install_types.json', 'id', { ...serials, productid, vehicleid }),
    feedField('connections', 'possible_connection_types.json', 'id', {
      ...serials,
      productid,
      vehicleid,
      install: 'installations.selected.id',
    }),
    feedField('alarms', 'possible_alarms.json', 'id', {
      ...serials,
      productid,
      '@install': 'installations.selected.id',
      '@connection': 'connections.selected.name',
      '@vehicleid': vehicleid,
    }),
  ];
}

/** A feed's scripted answer: a value, or a failure of the request. */
export type ScriptedAnswer = unknown | { fail: true };

/**
 * Field dependencies without HTTP: each feed answers what the script gives for it (called with the request's
 * parameters), the store and the log are recorded.
 */
export function scriptedDeps(script: Record<string, (params: Record<string, unknown>) => ScriptedAnswer>) {
  const requests: { feed: string; params: Record<string, unknown> }[] = [];
  const stored = new Map<string, string>();
  const log = vi.fn();
  const deps: ChooserFieldDeps = {
    remote: {
      loadFeed: (record) =>
        new ProgressPromise<RemoteResult, string>((resolve, reject) => {
          const feed = record.name ?? '';
          const params = (record.params ?? {}) as Record<string, unknown>;
          requests.push({ feed, params });
          const answer = script[feed]?.(params);
          if (answer === undefined || (isRecord(answer) && answer['fail'] === true)) reject('Error');
          else resolve(answer as RemoteResult);
        }),
    },
    storage: { write: (key, value) => void stored.set(key, value) },
    debug: { log },
  };
  return { deps, requests, stored, log };
}
