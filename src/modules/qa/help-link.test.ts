/*
 * Checks which address the Q&A and troubleshooting services hand to `openUrl`, using the real
 * `urlify` and stubs for the services' dependencies. Each case builds a fresh `rig`, triggers a
 * link and reads the spies. Events reach a service only through the handlers its constructor
 * registered, so it must exist before `fire` is called.
 */
import { describe, expect, it, vi } from 'vitest';

import { urlify } from '../coreutils/helpers/text/url-helpers';
import { TroubleshootingSingleton } from '../troubleshootingguides/troubleshooting-singleton';
import type { HelpLinkDeps } from './help-link';
import { QASingleton } from './qa-singleton';

const SITE = 'https://maker.test/en/';
const FIXED = {
  'mobile-qa-ctalink': 'https://maker.test/qa',
  'mobile-troubleshooting-ctalink': 'https://maker.test/ts',
};

/**
 * `vehicle: null` gives mode data with no vehicle at all, while leaving it out gives an empty
 * vehicle, which fails later on its missing make.
 */
function rig(options: { vehicle?: Record<string, unknown> | null; on?: boolean; ignoreBypass?: boolean } = {}) {
  const handlers = new Map<string, (payload: Record<string, unknown>) => void>();
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const vtm = {
    getDefaultModeData: vi.fn(() => (options.vehicle === null ? {} : { vehicle: options.vehicle ?? {} })),
    getModuleData: vi.fn(() => ({ ignoreBypass: options.ignoreBypass ?? false })),
    openUrl: vi.fn(),
  };
  const on = options.on ?? true;
  const deps = {
    debug,
    events: {
      // The map holds one handler per event, so a second service built on the same deps replaces
      // the first one's handlers.
      on: (event: string, handler: (payload: Record<string, unknown>) => void) => handlers.set(event, handler),
    },
    config: { qaVehicleLink: on, troubleshootingVehicleLink: on },
    vtm,
    app: { get: () => ({ websiteURL: { en: SITE } }) },
    pick: (value: unknown) => (value as Record<string, unknown>)['en'],
    translate: { instant: (key: string) => FIXED[key as keyof typeof FIXED] ?? key },
    urlify,
  } as unknown as HelpLinkDeps;
  const qa = new QASingleton(deps);
  const fire = (event: string, payload: Record<string, unknown>) => handlers.get(event)?.(payload);
  return { qa, deps, vtm, debug, fire };
}

const F150 = { make: 'Ford', model: 'F-150', year: '2015', trim: 'XLT' };

describe('Q&A and troubleshooting links', () => {
  // With a `year` present the name is year and trim, so 2015 and XLT end as `2015-xlt`; an empty
  // trim leaves just `2015`. Encoding comes after `urlify`, which turns the slashes of a model
  // into `%2F` and keeps it one path segment.
  it.each([
    ['the switch off', { on: false, vehicle: F150 }, 'https://maker.test/qa'],
    ['the vehicle page', { vehicle: F150 }, `${SITE}vehicles/ford/f-150/2015-xlt/questionanswer.html`],
    ['no trim', { vehicle: { ...F150, trim: '' } }, `${SITE}vehicles/ford/f-150/2015/questionanswer.html`],
    [
      'a make with a blank',
      { vehicle: { ...F150, make: 'Land Rover' } },
      `${SITE}vehicles/land_rover/f-150/2015-xlt/questionanswer.html`,
    ],
    ['the bypass side ignored', { vehicle: F150, ignoreBypass: true }, 'https://maker.test/qa'],
    [
      'server names that would leave their segment',
      { vehicle: { ...F150, model: '../../admin?x' } },
      `${SITE}vehicles/ford/..%2F..%2Fadmin%3Fx/2015-xlt/questionanswer.html`,
    ],
  ])('with %s opens the right page', (_name, options, link) => {
    const { qa, vtm } = rig(options);
    qa.toQA();
    expect(vtm.openUrl.mock.calls).toEqual([[link]]);
  });

  // The wizard's names use plural keys and have no `year`, so the service reads `years` and
  // `trims`: 2019 and LX give `2019-lx`. They win over the module's F-150 until the destructor
  // event clears them. The expected `[[]]` means exactly one call to `finished`, without
  // arguments.
  it('follows the wizard vehicle from the flash start until the module goes, finishing the cycle once', () => {
    const { qa, vtm, fire } = rig({ vehicle: F150 });
    const finished = vi.fn();
    fire('wizard.flash.started', {
      vehicleNames: { makes: 'Norvik', models: 'Strata', years: '2019', trims: 'LX' },
      finished,
    });
    qa.toQA();
    fire('vtm.device.destructor', {});
    qa.toQA();
    expect(finished.mock.calls).toEqual([[]]);
    expect(vtm.openUrl.mock.calls.map(([link]) => link)).toEqual([
      `${SITE}vehicles/norvik/strata/2019-lx/questionanswer.html`,
      `${SITE}vehicles/ford/f-150/2015-xlt/questionanswer.html`,
    ]);
  });

  // The first case throws before any address is built; the second gets the replaced translation,
  // which the web address check rejects. Both must end in the log, not in an exception.
  it.each([
    ['no vehicle anywhere', { vehicle: null }],
    ['a fixed address that is no web address', { on: false, vehicle: F150 }],
  ])('logs and opens nothing with %s', (_name, options) => {
    const { deps, vtm, debug } = rig(options);
    const troubleshooting = new TroubleshootingSingleton({
      ...deps,
      translate: { instant: () => 'javascript:alert(1)' },
    });
    troubleshooting.toTroubleshooting();
    expect(vtm.openUrl).not.toHaveBeenCalled();
    expect(debug.log).toHaveBeenCalledWith('error', 'While opening troubleshooting: ', expect.any(Error));
  });

  it('opens the troubleshooting page of the vehicle', () => {
    const { deps, vtm } = rig({ vehicle: F150 });
    new TroubleshootingSingleton(deps).toTroubleshooting();
    expect(vtm.openUrl).toHaveBeenCalledWith(`${SITE}vehicles/ford/f-150/2015-xlt/troubleshooting.html`);
  });
});
