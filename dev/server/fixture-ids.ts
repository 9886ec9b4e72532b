/**
 * Serials and account of the fixtures, for the emulator, the tests and the app's development wiring.
 * The serials carry their real check digits, so the emulator's detected serials find their records.
 */
export const FIXTURE_SERIALS = {
  vtu: '1a00050004d29a42',
  bypass: '0c100201e2407367',
  remoteStarter: '0c200301e241aa84',
} as const;

export const DEV_ACCOUNT = {
  userid: '1001',
  email: 'installer@example.com',
  /** Development password only; `fixtures/users.json` holds nothing but its salted hash. */
  password: 'veltro-dev-2627',
} as const;

/** A developer account (`allow_dev` "1") with no saved UI mode; same development password. */
export const DEV_DEVELOPER_ACCOUNT = {
  userid: '1002',
  email: 'developer@example.com',
  password: 'veltro-dev-2627',
} as const;

/** Site 2 keeps its account pages on the web: the local server's own pages stand in for them. */
export const SITE_2_OUTSIDE_PAGES = {
  register: '/outside/register.html',
  forgottenPassword: '/outside/forgotten-password.html',
} as const;
