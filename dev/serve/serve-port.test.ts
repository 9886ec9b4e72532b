/*
 * Checks how the PORT text becomes a number and what a serve script prints when its server fails
 * to start. The port-in-use case provokes the failure with two real servers, so the error code it
 * relies on is the one the platform gives.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { startDevServer, type DevServer } from '../server/server';
import { DEFAULT_SERVE_PORT, serveFailureText, servePort } from './serve-port';

describe('the serve scripts’ port', () => {
  // Zero is a valid answer and must not be mistaken for an unset PORT.
  it.each<[string, string | undefined, number]>([
    ['unset', undefined, DEFAULT_SERVE_PORT],
    ['empty', '', DEFAULT_SERVE_PORT],
    ['a port', '8101', 8101],
    ['a port with blanks', ' 9000 ', 9000],
    ['zero, any free port', '0', 0],
  ])('PORT %s listens on %s', (_case, text, port) => {
    expect(servePort({ PORT: text })).toBe(port);
  });

  // The first three fail the digits-only pattern; `70000` passes it and is refused for exceeding
  // 65535.
  it.each(['abc', '81.5', '-1', '70000'])('refuses PORT=%s with what it expects', (text) => {
    expect(() => servePort({ PORT: text })).toThrow(`PORT must be a port number from 0 to 65535, not "${text}"`);
  });
});

describe('a serve script that cannot start', () => {
  const servers: DevServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it.each(['npm start', 'npm run start:phone'])(
    'started by %s on a port in use says so and how to choose another',
    async (command) => {
      const first = await startDevServer({ port: 0 });
      servers.push(first);
      // The two-callback form of `then` turns the expected rejection into a value. An error thrown
      // in the first callback is not caught by the second, so an unexpected start fails the test.
      const failure = await startDevServer({ port: first.port }).then(
        (second) => {
          // Listed before the throw, so that `afterEach` closes this server too.
          servers.push(second);
          throw new Error('a second server listened on the same port');
        },
        (error: unknown) => error,
      );
      expect(serveFailureText(failure, first.port, command)).toBe(
        `port ${first.port} is in use; set PORT to choose another, e.g. PORT=${first.port + 1} ${command}`,
      );
    },
  );

  it('names any other failure as the server gave it', () => {
    expect(serveFailureText(new Error('fixtures missing'), 8100, 'npm start')).toBe(
      'While starting the local firmware server: fixtures missing',
    );
  });
});
