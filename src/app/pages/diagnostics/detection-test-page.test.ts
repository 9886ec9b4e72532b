/*
 * Drives the detection-test page through its buttons, with the device layer and the server feed
 * faked. `setup` wires both in and returns `tap`, which finds a button by its label, and `loader`,
 * which fetches the record loader the page gave to the layer. Most tests press a button and check
 * which layer method was called and what was logged. The loader tests go on to call that loader
 * themselves, because the faked detection never does.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { sideFeedOf } from '../../device/layer/detection-job';
import { DeviceLinkLoader } from '../../shell/bridge/device-link-loader';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { readPageFlags } from '../../shell/navigation/base-page';
import { DetectionTestPage } from './detection-test-page';
import { developerPageBed } from './testing/developer-pages-kit';

/** The page's texts are its own, shown as they stand: no translation gives them. */
const NO_TEXTS: Readonly<Record<string, string>> = {};
/**
 * Every label on the page, for the test that presses them all.
 */
const BUTTONS = ['Reboot VTU', 'Detect VTU', 'Detect', 'Bypass', 'Remote Starter'] as const;

/**
 * Matched as part of the error message, so the full wording may be longer.
 */
const NO_RECORD = 'The server has no record of this serial';

/** The server's record of a side with options and two product modes. */
function servedRecord(serial: string) {
  // Two modes and two options are both needed: the modes must survive the loader, and the options
  // must be there for their removal to show.
  return {
    serial,
    product: { partnumber: 'TV-100', modes: ['BYPASS', 'REMOTESTARTER'] },
    optionsV2: [{ id: 1 }, { id: 2 }],
    option_factory_value: '1,2',
  };
}

function fakeLayer() {
  // The reboot returns nothing while the others return promises, so a failure can come as a throw
  // or as a rejection, and both ways are tested below.
  return {
    rebootVTU: vi.fn(),
    redetectVTU: vi.fn(() => Promise.resolve()),
    detectAllSides: vi.fn((_loader: unknown, _flags: readonly string[]) => Promise.resolve({})),
    switchMode: vi.fn((_toRemote: boolean) => Promise.resolve()),
  };
}

async function setup(options: { phoneLink?: boolean } = {}) {
  const layer = fakeLayer();
  // Filled by a test after `setup`; the feed looks in here at each call. A serial that is not in
  // it gets an empty answer, not a rejection.
  const served = new Map<string, ReturnType<typeof servedRecord>>();
  const remote = {
    loadFeed: vi.fn((request: { params?: { serial?: string } }) =>
      Promise.resolve(served.get(request.params?.serial ?? '') ?? { empty: true }),
    ),
  };
  // Only an explicit `false` takes the link away; with the option left out the layer is there.
  const links = { current: () => (options.phoneLink === false ? null : { layer }) };
  const { element, debug, tap } = await developerPageBed(DetectionTestPage, NO_TEXTS, [
    { provide: SERVICE_TOKENS.remote, useValue: remote },
    { provide: DeviceLinkLoader, useValue: links },
  ]);
  // The whole trimmed label is compared, because "Detect" also begins "Detect VTU", which stands
  // earlier on the page.
  const tapButton = (name: string) =>
    tap([...element.querySelectorAll('button')].find((node) => node.textContent?.trim() === name));
  /** The record loader handed to the latest detection. */
  const loader = () => layer.detectAllSides.mock.lastCall![0] as (serial: string, side: string) => Promise<unknown>;
  return { element, debug, layer, remote, served, tap: tapButton, loader };
}

afterEach(() => TestBed.resetTestingModule());

describe('the detection-test page', () => {
  it('shows the main header and enables the side menus', () => {
    expect(readPageFlags(DetectionTestPage)).toMatchObject({ withHeader: true, withSideMenu: true });
  });

  it('shows the VTU buttons, a rule, then the module buttons', async () => {
    const { element } = await setup();
    const shown = [...element.querySelectorAll('vtm-header, button, hr')].map((node) =>
      node.tagName === 'BUTTON' ? node.textContent?.trim() : node.tagName.toLowerCase(),
    );
    expect(shown).toEqual(['vtm-header', 'Reboot VTU', 'Detect VTU', 'hr', 'Detect', 'Bypass', 'Remote Starter']);
  });

  // "Detect" passes a loader and an empty list of flags. The two mode buttons share one method and
  // differ only in its argument: false for Bypass, true for Remote Starter.
  it.each([
    { button: 'Reboot VTU', member: 'rebootVTU', args: [] },
    { button: 'Detect VTU', member: 'redetectVTU', args: [] },
    { button: 'Detect', member: 'detectAllSides', args: [expect.any(Function), []] },
    { button: 'Bypass', member: 'switchMode', args: [false] },
    { button: 'Remote Starter', member: 'switchMode', args: [true] },
  ] as const)('asks the device layer once on $button', async ({ button, member, args }) => {
    const { tap, layer, debug } = await setup();
    await tap(button);
    // Every method of the layer is looked at, so a button that also called a second one would fail
    // here, as would a second call of the right one.
    const calls = Object.entries(layer).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(calls.map(([name, fn]) => [name, fn.mock.calls])).toEqual([[member, [args]]]);
    expect(debug.log).not.toHaveBeenCalled();
  });

  it('asks the device layer again on each press, keeping nothing of its own', async () => {
    const { tap, layer, element } = await setup();
    const before = element.innerHTML;
    await tap('Detect');
    await tap('Detect');
    expect(layer.detectAllSides).toHaveBeenCalledTimes(2);
    // The markup is unchanged after two detections, so neither the press nor its result is drawn.
    expect(element.innerHTML).toBe(before);
  });

  it("loads each serial's record fresh, with the login cookie, and takes the side as one without options", async () => {
    const { tap, loader, remote, served } = await setup();
    const record = servedRecord('1234abcd5678ef90');
    served.set(record.serial, record);
    // The press comes first: until the layer has been called there is no loader to fetch.
    await tap('Detect');
    const loaded = await loader()(record.serial, 'remoteStarter');
    // `cache: false` is what makes the record fresh; an extra or missing field in the request
    // would fail this exact match.
    expect(remote.loadFeed).toHaveBeenCalledExactlyOnceWith({
      name: 'device.json',
      params: { serial: record.serial },
      cookie: true,
      cache: false,
    });
    expect(loaded).toMatchObject({ serial: record.serial, product: record.product, optionsV2: null });
    // The served record has two modes and two options. The loader sets the options to null, so the
    // side counts as dual mode but without options.
    expect(sideFeedOf(loaded)).toEqual({ isDualMode: true, hasOptions: false });
    // The feed's own answer is left as it came.
    expect(record.optionsV2).toHaveLength(2);
  });

  it.each([
    { case: 'a feed that fails', answer: () => Promise.reject(new Error('offline')), fails: 'offline' },
    { case: 'an empty answer', answer: () => Promise.resolve({ empty: true }), fails: NO_RECORD },
    { case: 'an answer that is no record', answer: () => Promise.resolve('<html>'), fails: NO_RECORD },
  ])("fails the side on $case, as the device manager's loader does", async ({ answer, fails }) => {
    const { tap, loader, remote } = await setup();
    // The cast lets each row answer in its own shape, a rejection or a plain string included,
    // which the mock's inferred type would not accept.
    remote.loadFeed.mockImplementation(answer as never);
    await tap('Detect');
    // Loader and `sideFeedOf` run as one chain, so a row holds whichever of the two refuses the
    // answer.
    const check = loader()('1234abcd5678ef90', 'bypass').then(sideFeedOf);
    await expect(check).rejects.toThrow(fails);
  });

  it.each([
    { button: 'Detect', member: 'detectAllSides' as const },
    { button: 'Bypass', member: 'switchMode' as const },
    { button: 'Detect VTU', member: 'redetectVTU' as const },
  ])('logs a failed $member and shows nothing of it', async ({ button, member }) => {
    const { tap, layer, debug, element } = await setup();
    const failure = new Error('link lost');
    // Only the next call fails, and the failure is a rejection, so it reaches the page later than
    // the click.
    layer[member].mockRejectedValueOnce(failure);
    const before = element.innerHTML;
    await tap(button);
    // One more microtask turn lets the rejection arrive at the page's handler before the log is
    // read.
    await Promise.resolve();
    expect(debug.log).toHaveBeenCalledExactlyOnceWith('mobileError', expect.any(String), failure);
    expect(element.innerHTML).toBe(before);
  });

  it('logs a reboot that throws', async () => {
    const { tap, layer, debug } = await setup();
    const failure = new Error('no link');
    // Here the error is thrown during the call itself, so a handler on a promise alone would miss
    // it.
    layer.rebootVTU.mockImplementationOnce(() => {
      throw failure;
    });
    await tap('Reboot VTU');
    expect(debug.log).toHaveBeenCalledExactlyOnceWith('mobileError', expect.any(String), failure);
  });

  it('does nothing but log outside the phone shell, where there is no device link', async () => {
    const { tap, layer, debug } = await setup({ phoneLink: false });
    // Pressed one after the other, each awaited, so the log count below is complete.
    for (const button of BUTTONS) await tap(button);
    expect(Object.values(layer).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    // One entry for each of the five buttons. A missing link is logged as `mobileWarn`, whereas a
    // call that fails goes out as `mobileError`.
    expect(debug.log).toHaveBeenCalledTimes(5);
    expect(debug.log.mock.calls.every(([category]) => category === 'mobileWarn')).toBe(true);
  });
});
