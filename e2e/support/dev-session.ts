import type { APIRequestContext } from '@playwright/test';

import { DEV_ACCOUNT } from '../../dev/server/fixture-ids';

/** Where the app posts its account forms on the local server: site 1, English. */
const ACCOUNT_POSTS = '1/en/js/httppost.json';

/** An account of the local server's fixtures. */
export interface DevServerAccount {
  readonly email: string;
  readonly password: string;
}

/**
 * Logs an account of the local server in the way the login form posts it, the development account unless told
 * otherwise. The request shares the page's cookie jar, so the session cookie is the app's once the page opens
 * (development builds keep it at start).
 */
export async function logInOnDevServer(
  request: APIRequestContext,
  serverUrl: string,
  account: DevServerAccount = DEV_ACCOUNT,
): Promise<void> {
  const response = await request.post(new URL(`${ACCOUNT_POSTS}?action=login`, serverUrl).href, {
    form: { action: 'login', email: account.email, password: account.password },
  });
  const answer: unknown = await response.json();
  const errors = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['errors'] : null;
  if (!response.ok() || errors !== 0) {
    throw new Error(
      `The local server refused the login of ${account.email}: ${response.status()} ${JSON.stringify(answer)}`,
    );
  }
}
