import type { IncomingMessage } from 'node:http';

import { parseFault } from './faults';
import { jsonAnswer, parseJsonBody, readBody, type Answer } from './http-io';
import type { ServerContext } from './server-context';

/**
 * Test-only controls under "/__": restore the fixtures, read the state, make requests fail, expire tracking
 * tokens. They never touch files: a reset rebuilds the in-memory state from the fixtures loaded at start.
 */
export async function answerControl(context: ServerContext, req: IncomingMessage, path: string): Promise<Answer> {
  const post = req.method === 'POST';
  if (path === '/__reset' && post) {
    context.reset();
    return jsonAnswer({ reset: true });
  }
  if (path === '/__state' && req.method === 'GET') return jsonAnswer(context.state.snapshot());
  if (path === '/__expire-tokens' && post) {
    context.state.tokens.expireAll();
    return jsonAnswer({ expired: true });
  }
  if (path === '/__faults' && post) {
    const read = await readBody(req, context.settings.maxBodyBytes);
    if (!read.ok) return jsonAnswer({ error: 'Body too large.' }, 413);
    const parsed = parseJsonBody(read.body);
    const fault = parsed.ok ? parseFault(parsed.value) : undefined;
    if (!fault) return jsonAnswer({ error: 'Expected {file, status (0 or 400-599), count}.' }, 400);
    context.state.faults.add(fault);
    return jsonAnswer({ faults: context.state.faults.list() });
  }
  return jsonAnswer({ error: 'No such control.' }, 404);
}
