/**
 * A read-only window hook for the end-to-end runs of development builds: whether the app has loaded, and which
 * page the rules chose. Production builds never install it.
 */
import type { CoreEvents } from '../../modules/coreutils/event-bus';

export interface VtmTestHook {
  /** `app.all.loaded` has been triggered. */
  allLoaded(): boolean;
  /** The id of the page, popup or message the rules chose. */
  pageId(): string;
}

export const TEST_HOOK_NAME = '__vtmTest';

export function installTestHook(
  host: Record<string, unknown>,
  events: Pick<CoreEvents, 'when'>,
  shownPage: { readonly id: string },
): VtmTestHook {
  let loaded = false;
  events.when('app.all.loaded', () => (loaded = true));
  const hook: VtmTestHook = Object.freeze({ allLoaded: () => loaded, pageId: () => shownPage.id });
  Object.defineProperty(host, TEST_HOOK_NAME, { value: hook, configurable: true, enumerable: false, writable: false });
  return hook;
}
