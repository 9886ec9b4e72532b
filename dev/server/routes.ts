import type { IncomingMessage } from 'node:http';

import type { FormFields } from './accounts/accounts';
import { answerDebuggingDomains } from './feeds/debugging-domains';
import { answerDeviceFileGet, answerEepromUpload, parseDeviceFile } from './devices/device-files';
import { FAULT_ANSWERS, type Fault } from './controls/faults';
import { answerFeed } from './feeds/feeds';
import { answerGuidePath } from './feeds/guide-routes';
import {
  JSON_REFUSALS,
  jsonAnswer,
  mediaTypeOf,
  parseCookies,
  parseForm,
  parseJsonBody,
  readBody,
  type Answer,
  type BodyResult,
} from './http/http-io';
import { isJsonRecord, textOf } from './http/json';
import { nestsDeeperThan } from './limits/json-depth';
import { isFromOwnOrigin, ownOriginOf } from './http/own-origin';
import { answerProductPicture } from './feeds/product-pictures';
import { answerPost } from './posts/posts';
import { maskSecrets } from './controls/request-journal';
import type { ServerContext } from './server-context';
import { SESSION_COOKIE, type Session } from './accounts/session';
import { answerControl } from './controls/test-controls';
import { answerToken, answerUpdate } from './posts/tracking';
import { answerWizardFeed } from './feeds/wizard-interface';

/** "/<site>/<lang>/js/<file>", with the site and language optional as the address templates allow. */
const FEED_PATH = /^\/(?:(\d{1,2})\/)?(?:([a-z]{2,5})\/)?js\/([A-Za-z0-9_.-]+)$/;
/** "/[<site>/][<lang>/]js/local/<file>": the app's local feeds. */
const LOCAL_FEED_PATH = /^\/(?:(\d{1,2})\/)?(?:[a-z]{2,5}\/)?js\/local\/debugging-domains\.json$/;
/** "/<site>/<file>" for device files. */
const SITE_FILE_PATH = /^\/(\d{1,2})\/(.+)$/;
/** Tracking actions sit at the root of the tracking host, which may carry a path. */
const TRACK_PATH = /^(?:\/[A-Za-z0-9_.-]+)*\/(token|update)$/;
const LOG_PATH = /^(?:\/[A-Za-z0-9_.-]+)*\/debuglog\.php$/;
/** "/outside/<page>.html": the sites' own web pages (registration, forgotten password) that the app opens. */
const OUTSIDE_PAGE_PATH = /^\/outside\/([a-z0-9-]+\.html)$/;

export type Routed = Answer | 'drop' | undefined;

const TOO_LARGE: Answer = jsonAnswer({ error: 413, message: 'Request body too large.' }, 413);
const BODIES_BUSY: Answer = jsonAnswer({ error: 503, message: 'The server holds too many request bodies.' }, 503);
/**
 * What a page of another site must not reach with the installer's cookie: the form posts (a login or a logout
 * there would change the browser's account) and what reads or moves a module's records and key-data job.
 */
const FOREIGN_ORIGIN: Answer = jsonAnswer({ error: 403, message: 'This server answers only its own pages.' }, 403);
const OWN_ORIGIN_FEEDS = new Set(['device.json', 'okrona.json']);
/** Form fields whose text is JSON that the server parses and keeps. */
const JSON_FIELDS = ['json'];

interface Exchange {
  context: ServerContext;
  req: IncomingMessage;
  url: URL;
  session: Session | undefined;
  /** Form fields read, for the journal. */
  fields?: FormFields;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function body(exchange: Exchange): Promise<BodyResult> {
  const { context, req } = exchange;
  return readBody(req, context.settings.maxBodyBytes, context.bodies);
}

function bodyRefusal(status: 413 | 503): Answer {
  return status === 413 ? TOO_LARGE : BODIES_BUSY;
}

async function jsonBody(exchange: Exchange, use: (value: unknown) => Answer): Promise<Answer> {
  const read = await body(exchange);
  if (!read.ok) return bodyRefusal(read.status);
  const parsed = parseJsonBody(read.body);
  return parsed.ok ? use(parsed.value) : JSON_REFUSALS[parsed.reason];
}

type FieldsRead = { ok: true; fields: FormFields } | { ok: false; answer: Answer };

/**
 * Form posts arrive form-encoded; a JSON object is read as fields too (a body that is no JSON as no fields). A body
 * or a JSON field nested too deep is refused before any action sees it.
 */
async function formFields(exchange: Exchange): Promise<FieldsRead> {
  const read = await body(exchange);
  if (!read.ok) return { ok: false, answer: bodyRefusal(read.status) };
  let fields: FormFields = Object.create(null) as FormFields;
  if (mediaTypeOf(exchange.req) !== 'application/json') {
    fields = parseForm(read.body);
  } else {
    const parsed = parseJsonBody(read.body);
    if (!parsed.ok && parsed.reason === 'too-deep') return { ok: false, answer: JSON_REFUSALS['too-deep'] };
    if (parsed.ok && isJsonRecord(parsed.value)) {
      for (const [name, value] of Object.entries(parsed.value)) fields[name] = textOf(value);
    }
  }
  const tooDeep = JSON_FIELDS.some((name) => nestsDeeperThan(fields[name] ?? ''));
  return tooDeep ? { ok: false, answer: JSON_REFUSALS['too-deep'] } : { ok: true, fields };
}

async function answerFormPost(exchange: Exchange): Promise<Answer> {
  const { context, url } = exchange;
  const read = await formFields(exchange);
  if (!read.ok) return read.answer;
  const { fields } = read;
  exchange.fields = fields;
  const key = url.searchParams.get('key') ?? '';
  const origin = { session: exchange.session?.key ?? '', fields };
  const earlier = key === '' ? undefined : context.state.answeredPosts.find(key, origin);
  if (earlier) return earlier;
  const languages = textOf(context.fixtures.site['languages']).split(',').filter(Boolean);
  const answer = await answerPost(context.state, {
    fields,
    session: exchange.session,
    languages,
    httpOnlyCookie: context.settings.httpOnlyCookie,
  });
  if (key !== '') context.state.answeredPosts.remember(key, origin, answer);
  return answer;
}

async function answerFeedPath(exchange: Exchange, match: RegExpExecArray): Promise<Answer | undefined> {
  const [, siteId, , file = ''] = match;
  const { context, req, url, session } = exchange;
  if (file === 'httppost.json' && req.method === 'POST') {
    return isFromOwnOrigin(req) ? answerFormPost(exchange) : FOREIGN_ORIGIN;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
  if (OWN_ORIGIN_FEEDS.has(file) && !isFromOwnOrigin(req)) return FOREIGN_ORIGIN;
  const origin = ownOriginOf(req);
  return answerFeed(context.state, context.fixtures, { file, siteId, query: url.searchParams, session, origin });
}

async function answerSiteFile(exchange: Exchange, file: string): Promise<Answer | undefined> {
  const deviceFile = parseDeviceFile(file);
  if (!deviceFile) return undefined;
  const { context, req, session } = exchange;
  const download = deviceFile.kind === 'firmware' || deviceFile.kind === 'offServer';
  if (!download && !isFromOwnOrigin(req)) return FOREIGN_ORIGIN;
  if (deviceFile.kind === 'eeprom') {
    if (req.method !== 'POST') return undefined;
    return jsonBody(exchange, (value) => answerEepromUpload(context.state, deviceFile.serial, session, value));
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
  return answerDeviceFileGet(context.state, deviceFile, session);
}

/** A fixture page, never anything a client sent; an unknown one is left to the app's files (and so 404). */
function answerOutsidePage(context: ServerContext, name: string): Answer | undefined {
  const page = context.fixtures.outsidePages.get(name);
  return page === undefined ? undefined : { status: 200, text: page, contentType: 'text/html; charset=utf-8' };
}

async function answerServerPath(exchange: Exchange): Promise<Answer | undefined> {
  const { context, req, url } = exchange;
  const path = url.pathname;
  const local = req.method === 'GET' ? LOCAL_FEED_PATH.exec(path) : null;
  if (local) return answerDebuggingDomains(req, local[1] ?? '1');
  // Before the feeds: a development build posts the log to the plain feed address ("/1/en/js/debuglog.php").
  if (req.method === 'POST' && LOG_PATH.test(path)) {
    return jsonBody(exchange, (batch) => {
      context.state.logBatches.push(batch);
      return jsonAnswer({ errors: 0 });
    });
  }
  const feed = FEED_PATH.exec(path);
  if (feed) return answerFeedPath(exchange, feed);
  const guideAnswer = answerGuidePath(context.fixtures.guides, req.method ?? 'GET', url);
  if (guideAnswer) return guideAnswer;
  const wizardFeed = answerWizardFeed(context.fixtures, req.method ?? 'GET', path, url.searchParams);
  if (wizardFeed) return wizardFeed;
  const outside = req.method === 'GET' || req.method === 'HEAD' ? OUTSIDE_PAGE_PATH.exec(path) : null;
  if (outside) return answerOutsidePage(context, outside[1] ?? '');
  if (req.method === 'GET' || req.method === 'HEAD') {
    const picture = answerProductPicture(path);
    if (picture) return picture;
  }
  const track = req.method === 'POST' ? TRACK_PATH.exec(path) : null;
  if (track) {
    const authorization = req.headers.authorization;
    return jsonBody(exchange, (value) =>
      track[1] === 'token' ? answerToken(context.state, value) : answerUpdate(context.state, authorization, value),
    );
  }
  const siteFile = SITE_FILE_PATH.exec(path);
  return siteFile ? answerSiteFile(exchange, siteFile[2] ?? '') : undefined;
}

/**
 * An injected failure, or an injected answer; a failed form post still has its fields read, so the journal shows
 * every attempt.
 */
async function faultAnswer(exchange: Exchange, fault: Fault): Promise<Routed> {
  if (exchange.req.method === 'POST' && mediaTypeOf(exchange.req) === 'application/x-www-form-urlencoded') {
    const read = await formFields(exchange);
    if (read.ok) exchange.fields = read.fields;
  }
  if (fault.answer !== undefined) return jsonAnswer(FAULT_ANSWERS[fault.answer]);
  return fault.status === 0 ? 'drop' : { status: fault.status, text: 'Injected fault' };
}

/**
 * Answers what the firmware, tracking and log servers answer; undefined leaves the request to the app's files.
 * Every answered request goes into the journal, with an injected fault in place of the answer when one applies.
 */
export async function routeRequest(context: ServerContext, req: IncomingMessage, url: URL): Promise<Routed> {
  const path = url.pathname;
  if (path.startsWith('/__') && context.settings.testControls) return answerControl(context, req, path);
  const found = context.state.sessions.find(parseCookies(req).get(SESSION_COOKIE));
  // The session of an account dropped for disuse opens nothing.
  const session = found && context.state.accounts.info(found.userid) ? found : undefined;
  const exchange: Exchange = { context, req, url, session };
  const fault = context.state.faults.take(lastSegment(path), session?.key);
  const routed: Routed = fault ? await faultAnswer(exchange, fault) : await answerServerPath(exchange);
  if (routed !== undefined) {
    context.state.journal.push({
      at: context.state.now(),
      method: req.method ?? 'GET',
      path,
      query: context.state.journal.queryOf(url),
      ...(exchange.fields ? { fields: maskSecrets(exchange.fields) } : {}),
      status: routed === 'drop' ? 0 : routed.status,
    });
  }
  return routed;
}
