/** The browser profile of an installer who has accepted the terms and is not logged in. */
import { acceptTerms } from '../../e2e/support/pages/login-page';
import type { BrowserBench, StoredProfile } from './browser-pages';
import { probe } from './page-probe';
import { TERMS } from './screens';

/** Made as the installer makes it: the terms accepted in a fresh profile, whatever the app then keeps. */
export async function returningProfile(bench: BrowserBench): Promise<StoredProfile> {
  const opened = await bench.open('app', { firstScreen: TERMS });
  try {
    await probe.first(opened.page);
    await acceptTerms(opened.page);
    return await opened.context.storageState();
  } finally {
    await opened.close();
  }
}
