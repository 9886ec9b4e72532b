/**
 * The guide service as the wizard meets it: started in wizard mode, listening on the wizard's bus and asking
 * the HTTP client given for its guide list, so the wizard's waits meet the guide list's real tries.
 */
import { vi } from 'vitest';

import type { GuideDeps } from '../../guide/guide-deps';
import { GuideSingleton } from '../../guide/guide-singleton';

export function wizardGuides(events: GuideDeps['events'], remote: GuideDeps['remote']): GuideSingleton {
  const guides = new GuideSingleton({
    debug: { log: vi.fn(), registerScope: vi.fn() },
    events,
    config: {},
    remote,
    vtm: {
      getSerials: () => ({ bypass: '0c100201e2407367', remoteStarter: null }),
      getCurrentModeData: () => null,
      openUrl: vi.fn(),
    },
    app: {
      get: ((category: string) => (category === 'manager' ? { ui: 'wizard' } : { key: 'en' })) as never,
      getConfigBySite: () => undefined,
    },
    orderFirmwares: (<E>(entries: unknown) => (Array.isArray(entries) ? (entries as E[]) : [])) as never,
    steps: () => ({ registerStep: vi.fn(), refresh: vi.fn() }),
  });
  guides.init();
  return guides;
}
