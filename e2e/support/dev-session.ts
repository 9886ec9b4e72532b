import type { APIRequestContext } from '@playwright/test';

import { DEV_ACCOUNT } from '../../dev/server/fixture-ids';

/** Where the app posts its account forms on the local server: site 1, English. */
const ACCOUNT_POSTS = '1/en/js/httppost.json';

/**
 * Logs the development account in on the local server the way the login form posts it. The request shares the
 * page's cookie jar, so the session cookie is the app's once the page opens (development builds keep it at start).
 */
export async function logInOnDevServer(request: APIRequestContext, serverUrl: string): Promise<void> {
  const response = await request.post(new URL(`${ACCOUNT_POSTS}?action=login`, serverUrl).href, {
    form: { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password },
  });
  const answer: unknown = await response.json();
  const errors = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['errors'] : null;
  if (!response.ok() || errors !== 0) {
    throw new Error(`The local server refused the development login: ${response.status()} ${JSON.stringify(answer)}`);
  }
}
