/*
 * Exercises `VTMOS` by hand-firing the resume and pause listeners it registers in its constructor,
 * and by triggering Bluetooth events on a test bus. The callback tests record what the `first` and
 * `awake` lists receive, and the closing tests compare a stubbed device link with none.
 */
import { describe, expect, it, vi } from 'vitest';

import { makeTestBus } from '../../../modules/coreui/testing/coreui-test-bus';
import { VTMOS, type VtuLink } from './vtmos';

function setup(link: VtuLink | null = null) {
  const { bus } = makeTestBus();
  // Placeholders until the `VTMOS` constructor registers its listeners. The returned wrappers read
  // these variables when called, so they reach the registered listeners.
  let resume: () => void = () => undefined;
  let pause: () => void = () => undefined;
  const lifecycle = {
    // The comma expression stores the listener and then returns a no-op in place of an unsubscribe
    // function.
    onResume: (listener: () => void) => ((resume = listener), () => undefined),
    onPause: (listener: () => void) => ((pause = listener), () => undefined),
  };
  const output = { error: vi.fn() };
  const reloadPage = vi.fn();
  const debug = { log: vi.fn() };
  const vtmos = new VTMOS({ events: bus, debug, lifecycle, vtuLink: () => link, reloadPage, output });
  return { vtmos, bus, resume: () => resume(), pause: () => pause(), output, reloadPage, debug };
}

describe('VTMOS', () => {
  // Two resumes give three notices: the first resume runs both lists, the second only `awake`.
  it('runs the first list, then the awake list, at a resume that no pause came before', () => {
    const { vtmos, resume } = setup();
    const seen: string[] = [];
    vtmos.onFirst((notice) => seen.push(`first:${notice.type}`));
    vtmos.onAwake((notice) => seen.push(`awake:${notice.type}`));
    resume();
    resume();
    expect(seen).toEqual(['first:first', 'awake:awake', 'awake:awake']);
  });

  // A pause also marks the first state as passed, so the `first` list is skipped even though no
  // resume came before.
  it('runs only the awake list at a resume after a pause, and is asleep between them', () => {
    const { vtmos, resume, pause } = setup();
    const first = vi.fn();
    const awake = vi.fn();
    vtmos.onFirst(first);
    vtmos.onAwake(awake);
    pause();
    expect(vtmos.isAwake()).toBe(false);
    resume();
    expect(vtmos.isAwake()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(awake).toHaveBeenCalledTimes(1);
  });

  // The count stays at 2 after the second resume; removing just one of the two entries would make
  // it 3.
  it('runs a callback registered twice twice, and one removal takes out both', () => {
    const { vtmos, resume } = setup();
    const awake = vi.fn();
    vtmos.onAwake(awake);
    vtmos.onAwake(awake);
    resume();
    expect(awake).toHaveBeenCalledTimes(2);
    vtmos.removeOnAwake(awake);
    resume();
    expect(awake).toHaveBeenCalledTimes(2);
  });

  // The throwing callback is registered first on purpose: `after` runs only because each callback
  // has its own try block.
  it('reports a failing callback on the console and still runs the others', () => {
    const { vtmos, resume, output } = setup();
    const after = vi.fn();
    vtmos.onAwake(() => {
      throw new Error('broken');
    });
    vtmos.onAwake(after);
    resume();
    expect(output.error).toHaveBeenCalledWith('in VTMOS', expect.any(Error));
    expect(after).toHaveBeenCalled();
  });

  it('follows the Bluetooth state the bus announces', () => {
    const { vtmos, bus } = setup();
    bus.trigger('bluetooth.status.on');
    expect(vtmos.isBluetoothOn()).toBe(true);
    bus.trigger('bluetooth.status.off');
    expect(vtmos.isBluetoothOn()).toBe(false);
  });

  it('closes the app by stopping the VTU link for good and reloading through the device layer', () => {
    const link = { killVTU: vi.fn(), reloadApp: vi.fn() };
    const { vtmos, reloadPage } = setup(link);
    vtmos.closeApp();
    expect(link.killVTU).toHaveBeenCalled();
    expect(link.reloadApp).toHaveBeenCalled();
    expect(reloadPage).not.toHaveBeenCalled();
    // Vitest numbers calls across all mocks, so the two orders are comparable: the link must be
    // stopped before the reload is requested.
    expect(link.killVTU.mock.invocationCallOrder[0]).toBeLessThan(link.reloadApp.mock.invocationCallOrder[0]);
  });

  it('without a device link, closing only reloads the page', () => {
    const { vtmos, reloadPage } = setup(null);
    vtmos.closeApp();
    expect(reloadPage).toHaveBeenCalled();
  });
});
