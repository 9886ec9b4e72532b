import type { IncomingMessage } from 'node:http';

import { parseFault } from './faults';
import {
  JSON_REFUSALS,
  jsonAnswer,
  mediaTypeOf,
  parseCookies,
  parseJsonBody,
  readBody,
  type Answer,
} from '../http/http-io';
import { parseOkronaOutcome } from './okrona-outcomes';
import { isFromOwnOrigin } from '../http/own-origin';
import type { ServerContext } from '../server-context';
import { SESSION_COOKIE } from '../accounts/session';

type JsonRead = { ok: true; value: unknown } | { ok: false; answer: Answer };

/**
 * A control post must be JSON: a cross-site page can send a form or text/plain post without asking, but a JSON
 * one only after a preflight that this server never grants.
 */
async function readJson(context: ServerContext, req: IncomingMessage): Promise<JsonRead> {
  if (mediaTypeOf(req) !== 'application/json') {
    return { ok: false, answer: jsonAnswer({ error: 'Expected Content-Type: application/json.' }, 415) };
  }
  const read = await readBody(req, context.settings.maxBodyBytes, context.bodies);
  if (!read.ok) {
    const refusal = read.status === 413 ? 'Body too large.' : 'The server holds too many request bodies.';
    return { ok: false, answer: jsonAnswer({ error: refusal }, read.status) };
  }
  const parsed = parseJsonBody(read.body);
  return parsed.ok ? parsed : { ok: false, answer: JSON_REFUSALS[parsed.reason] };
}

/** The asks steer only the jobs that the calling session resumes, so they never reach another test's job. */
function applyOkronaOutcome(context: ServerContext, req: IncomingMessage, body: unknown): Answer {
  const session = context.state.sessions.find(parseCookies(req).get(SESSION_COOKIE));
  if (!session) return jsonAnswer({ error: 'Log in first: the asks apply to the jobs of this session.' }, 401);
  const outcome = parseOkronaOutcome(body);
  if (!outcome) return jsonAnswer({ error: 'Expected {stopAt?: 11, 12 or 13, freeze?: boolean}.' }, 400);
  context.state.okrona.control(session.key, outcome);
  return jsonAnswer({ okrona: outcome });
}

function applyPost(context: ServerContext, req: IncomingMessage, path: string, body: unknown): Answer {
  if (path === '/__okrona') return applyOkronaOutcome(context, req, body);
  if (path === '/__reset') {
    context.reset();
    return jsonAnswer({ reset: true });
  }
  if (path === '/__expire-tokens') {
    context.state.tokens.expireAll();
    return jsonAnswer({ expired: true });
  }
  return applyFault(context, req, body);
}

/** A fault scoped to the session fails only the calling session's requests, never another test's. */
function applyFault(context: ServerContext, req: IncomingMessage, body: unknown): Answer {
  const ask = parseFault(body);
  if (!ask)
    return jsonAnswer(
      { error: 'Expected {file, status (0 or 400-599) or answer ("empty", "unsupported"), count, scope?: "session"}.' },
      400,
    );
  const { scoped, ...fault } = ask;
  if (scoped) {
    const session = context.state.sessions.find(parseCookies(req).get(SESSION_COOKIE));
    if (!session) return jsonAnswer({ error: 'Log in first: a session fault applies to this session.' }, 401);
    fault.session = session.key;
  }
  context.state.faults.add(fault);
  return jsonAnswer({ faults: context.state.faults.list() });
}

const POSTS = new Set(['/__reset', '/__expire-tokens', '/__faults', '/__okrona']);

/**
 * Test-only controls under "/__": restore the fixtures, read the state, make requests fail, expire tracking
 * tokens, steer the calling session's key-data jobs. They never touch files: a reset rebuilds the in-memory state from the fixtures loaded at start. Only
 * the server's own origin may use them, since they hand out and throw away every session.
 */
export async function answerControl(context: ServerContext, req: IncomingMessage, path: string): Promise<Answer> {
  if (!isFromOwnOrigin(req)) return jsonAnswer({ error: 'Test controls answer only this server’s origin.' }, 403);
  if (path === '/__state' && req.method === 'GET') {
    return jsonAnswer({ ...context.state.snapshot(), heldBodyBytes: context.bodies.held });
  }
  if (!POSTS.has(path) || req.method !== 'POST') return jsonAnswer({ error: 'No such control.' }, 404);
  const body = await readJson(context, req);
  return body.ok ? applyPost(context, req, path, body.value) : body.answer;
}
