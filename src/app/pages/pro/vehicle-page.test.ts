import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SimulatedModule } from '../../../modules/corevtm/testing/simulated-module';
import {
  BYPASS_SERIAL,
  moduleRecord,
  twoSides,
  vehicleRig,
  type VehicleRig,
} from '../../../modules/promode/vehicle/testing/vehicle-rig';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { PageController } from '../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { renderScreen } from '../firmware/testing/firmware-screens-kit';
import { VehiclePage } from './vehicle-page';

/**
 * The `as const` tuple also gives `lists()` its key type, so a misspelt field in an assertion is a
 * type error.
 */
const LISTS = ['makes', 'years', 'models', 'trims', 'installations', 'connections', 'alarms'] as const;

interface Shown {
  /** The entry each list shows. */
  shown: string;
  disabled: boolean;
  /**
   * Real entries, with the placeholder left out: a list holding nothing but its placeholder counts
   * 0.
   */
  entries: number;
}

/**
 * The part of the app's connection state that the page's getters read: `hasBypass` lets the lists
 * show without a vehicle, and `relay` takes part in the choice of the button label.
 */
interface Connection {
  module: { hasBypass?: boolean };
  vtu: { relay?: string };
}

/** The page over the real chooser service and a small catalogue; translations read "T:<key>". */
async function openPage(module: SimulatedModule, connection: Connection = { module: { hasBypass: true }, vtu: {} }) {
  // Each call builds a new rig, and the default connection object is created anew per call too, so
  // no state passes from one test to the next.
  const rig: VehicleRig = vehicleRig();
  // As the screen layer has it: every redraw request of a model is its digest event at once.
  rig.events.digest = (model: string): void => void rig.events.trigger(`${model}.digest`);
  rig.vehicle.init();
  // The promise is kept, the clock is advanced, and then the promise is awaited. Awaiting it
  // straight away would stall on any timer it depends on, as nothing else moves the fake clock.
  const plugged = rig.plug(module);
  await rig.pass(1000);
  await plugged;
  const pages = { changePage: vi.fn(), refresh: vi.fn() };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => `T:${String(key)}`,
    transunicorn: (key, ...values) => `T:${String(key)} ${values.map(String).join(' ')}`,
    pick: (value, key) => (value as Record<string, unknown>)[String(key)],
  };
  const products = {
    get: () => ({ device: { bypass: { capitalizedLabel: 'Bypass', label: 'bypass' }, remoteStarter: {} } }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.VehicleSingleton, useValue: rig.vehicle },
      { provide: SERVICE_TOKENS.events, useValue: rig.events },
      { provide: SERVICE_TOKENS.debug, useValue: rig.debug },
      { provide: SERVICE_TOKENS.ProductSingleton, useValue: products },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => connection } },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events: rig.events, debug: rig.debug } },
      { provide: PageController, useValue: pages },
    ],
  });
  rig.events.trigger('app.init', {});
  // Rendering comes after the providers are set, because the page takes its fields from the
  // services while it is being constructed.
  const view = renderScreen(VehiclePage);
  const { element } = view;
  // Looked up anew on each call, since a redraw may add or remove the lists.
  const select = (field: string) => element.querySelector<HTMLSelectElement>(`[data-field="${field}"] select`);
  const lists = (): Partial<Record<(typeof LISTS)[number], Shown>> =>
    Object.fromEntries(
      LISTS.flatMap((field) => {
        const box = select(field);
        // A list that is not on the page yields no key at all, so a page without lists reads as
        // `{}`.
        if (!box) return [];
        const picked = box.options[box.selectedIndex];
        // `box.length` counts the options including the placeholder, hence the minus one: Calder's
        // two installations make three options and read as 2.
        return [[field, { shown: picked?.textContent?.trim() ?? '', disabled: box.disabled, entries: box.length - 1 }]];
      }),
    );
  /** Lets the service's promises and timers run, then the page's debounced redraw. */
  const redraw = async () => {
    // Two steps, in this order: the service settles first and asks for a redraw, then the debounce
    // delay runs out and the page is drawn.
    await rig.pass(1000);
    await rig.pass(REDRAW_DELAY_MS);
  };
  /** Picks an entry as the installer does: by its text in the drop-down. */
  const pick = async (field: string, text: string) => {
    const box = select(field);
    const option = [...(box?.options ?? [])].find((each) => each.textContent?.trim() === text);
    // A missing list or entry fails here by name, instead of surfacing later as a puzzling
    // assertion.
    if (!box || !option) throw new Error(`no "${text}" in ${field}`);
    box.value = option.value;
    // Setting `value` from code fires no event, so the change event that the page listens for is
    // sent by hand.
    box.dispatchEvent(new Event('change'));
    await redraw();
  };
  const confirm = () => element.querySelector<HTMLButtonElement>('.vtm-vehicle-confirm');
  // The whole rig is spread into the result, so tests reach the service, the feeds and the events
  // directly; on a shared name the later spread or property wins.
  return { ...rig, ...view, rig, pages, lists, pick, redraw, confirm, connection };
}

type PageRig = Awaited<ReturnType<typeof openPage>>;

/** Calder has one year, one model and one trim; its trim offers two installations. */
async function chooseCalder(page: PageRig): Promise<void> {
  await page.pick('makes', 'Calder');
}

beforeEach(() => {
  // The fake clock must be in place before `openPage`, which advances it while plugging the module
  // in.
  vi.useFakeTimers();
});

afterEach(() => {
  // The page is torn down while the clock is still fake, so its cleanup runs before real time
  // returns.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('the vehicle page', () => {
  it('is a page with the main header, the icon menu, the side menus and the relay switch', () => {
    expect(flagsOn(VehiclePage)).toEqual(['withHeader', 'withMainMenu', 'withSideMenu', 'withRelaySwitch']);
  });

  it('offers the makes of a fresh catalogue and keeps every later list shut on its placeholder', async () => {
    const page = await openPage(twoSides());
    // Years, installations, connections and alarms do not set `emptyDisables`, so their disabled
    // state here comes from the field itself, not from the empty list. Placeholders follow the
    // list's own word: `installations` reads "chooser-installationtypes-default".
    expect(page.lists()).toEqual({
      makes: { shown: 'T:chooser-makes-default', disabled: false, entries: 2 },
      years: { shown: 'T:chooser-years-default', disabled: true, entries: 0 },
      models: { shown: 'T:chooser-models-default', disabled: true, entries: 0 },
      trims: { shown: 'T:chooser-trims-default', disabled: true, entries: 0 },
      installations: { shown: 'T:chooser-installationtypes-default', disabled: true, entries: 0 },
      connections: { shown: 'T:chooser-connectiontypes-default', disabled: true, entries: 0 },
      alarms: { shown: 'T:chooser-alarms-default', disabled: true, entries: 0 },
    });
    expect([...page.element.querySelectorAll('.vtm-vehicle-group-title')].map((h) => h.textContent?.trim())).toEqual([
      'T:chooser-vehicle-title',
      'T:chooser-options-title',
      'T:chooser-alarm-title',
    ]);
    expect(page.element.querySelector('.vtm-vehicle-footer')).toBeNull();
    expect(page.element.querySelector('.vtm-vehicle-page')?.classList.contains('with-footer')).toBe(false);
  });

  it('fills a make of single entries down to the trim, takes the first installation, connection and alarm', async () => {
    const page = await openPage(twoSides());
    await chooseCalder(page);
    expect(page.lists()).toEqual({
      makes: { shown: 'Calder', disabled: false, entries: 2 },
      years: { shown: '2020', disabled: false, entries: 1 },
      models: { shown: 'Ridgeback', disabled: false, entries: 1 },
      trims: { shown: 'Ridgeback SE', disabled: false, entries: 1 },
      installations: { shown: 'T:install-type-t-harness', disabled: false, entries: 2 },
      connections: { shown: 'T:connection-can', disabled: false, entries: 2 },
      alarms: { shown: 'T:alarm-none', disabled: false, entries: 2 },
    });
    expect(page.confirm()?.textContent?.trim()).toBe('T:chooser-change-vehicle-button');
    expect(page.confirm()?.disabled).toBe(false);
    expect(page.element.querySelector('.vtm-vehicle-page')?.classList.contains('with-footer')).toBe(true);
    // Each pick has the registry look again, so the firmware and option entries follow the choice.
    expect(page.pages.refresh).toHaveBeenCalled();
  });

  it('marks a list as loading, with the loading text, until its entries arrive', async () => {
    const page = await openPage(twoSides());
    // The feed must be held before the pick, or the years would already be there when the loading
    // state is checked.
    page.holdFeed('years_by_makeid.json');
    await page.pick('makes', 'Norvik');
    const years = () => page.element.querySelector('[data-field="years"]');
    expect(years()?.classList.contains('loading')).toBe(true);
    expect(page.text('[data-field="years"] .vtm-dropdown-loading')).toBe('T:loading-text');
    expect(page.lists().years?.disabled).toBe(true);
    page.releaseFeeds();
    await page.redraw();
    expect(years()?.classList.contains('loading')).toBe(false);
    expect(page.lists().years).toEqual({ shown: 'T:chooser-years-default', disabled: false, entries: 2 });
  });

  it('follows a later pick: another installation brings its own connections and asks the alarm again', async () => {
    const page = await openPage(twoSides());
    await chooseCalder(page);
    await page.pick('installations', 'T:install-type-standalone');
    // The single connection is offered but not taken: the list stays on its placeholder, and the
    // footer is gone until connection and alarm are both picked.
    expect(page.lists().connections).toEqual({
      shown: 'T:chooser-connectiontypes-default',
      disabled: false,
      entries: 1,
    });
    expect(page.element.querySelector('.vtm-vehicle-footer')).toBeNull();
    await page.pick('connections', 'T:connection-analog');
    expect(page.lists().alarms?.shown).toBe('T:chooser-alarms-default');
    await page.pick('alarms', 'T:alarm-oem');
    expect(page.confirm()?.disabled).toBe(false);
  });

  it('confirms under the lock, posts the choice for both serials, and opens the firmware page once reloaded', async () => {
    const page = await openPage(twoSides());
    await chooseCalder(page);
    // With the module disconnected the reload cannot finish, which keeps the lock on screen long
    // enough to be checked.
    page.disconnect();
    page.confirm()?.click();
    await page.redraw();
    expect(page.element.querySelector('vtm-lock')).not.toBeNull();
    expect(page.confirm()?.disabled).toBe(true);
    expect(page.pages.changePage).not.toHaveBeenCalled();

    page.reconnect();
    await page.redraw();
    await page.redraw();
    expect(page.posts.filter((post) => post.action === 'device_vehicle').map((post) => post.serial)).toEqual([
      BYPASS_SERIAL,
      expect.any(String),
    ]);
    expect(page.pages.changePage).toHaveBeenCalledWith('firmware');
    expect(page.element.querySelector('vtm-lock')).toBeNull();
    // The reload restored what was posted.
    expect(page.lists().trims?.shown).toBe('Ridgeback SE');
  });

  it('lifts the lock of a confirmation that fails and logs why, so the choice can be confirmed again', async () => {
    const page = await openPage(twoSides());
    await chooseCalder(page);
    // The rejection takes `confirmChange` into its catch branch, which lifts the lock and drops
    // the ready listener.
    vi.spyOn(page.vehicle, 'select').mockRejectedValue(new Error('no serial'));
    const log = vi.spyOn(page.debug, 'log');
    page.confirm()?.click();
    await page.redraw();
    expect(page.element.querySelector('vtm-lock')).toBeNull();
    expect(page.confirm()?.disabled).toBe(false);
    expect(log).toHaveBeenCalledWith('error', 'While confirming the vehicle', expect.any(Error));
    // A ready event arriving after the failure must not open the firmware page; it would if the
    // listener were still registered.
    page.events.trigger('vtm.device.ready', {});
    expect(page.pages.changePage).not.toHaveBeenCalled();
  });

  it('does nothing on a confirmation while a list has no selection', async () => {
    const page = await openPage(twoSides());
    await chooseCalder(page);
    page.field('alarms').selected = null;
    // Called directly rather than by a click, so the method's own check is tested: the empty alarm
    // reads as "" and it returns before locking or posting.
    page.screen.confirmChange();
    await page.redraw();
    expect(page.server.saveVehicle).not.toHaveBeenCalled();
    expect(page.element.querySelector('vtm-lock')).toBeNull();
  });

  it('leaves the vehicle to the bypass side: no lists, the side labels, no confirm button', async () => {
    const page = await openPage(twoSides());
    await chooseCalder(page);
    // This flag alone makes both `vehicleShown` and `confirmShown` false, whatever has been
    // chosen.
    page.vehicle.get('chooser').vehicleSetInBypass = true;
    page.events.digest('vehicle');
    await page.redraw();
    expect(page.lists()).toEqual({});
    expect(page.text('.vtm-vehicle-set-in-bypass')).toBe('T:vehicle-set-in-bypass-message-dynamic Bypass bypass');
    expect(page.element.querySelector('.vtm-vehicle-footer')).not.toBeNull();
    expect(page.confirm()).toBeNull();
  });

  it.each([
    { bypassSide: true, shown: true },
    { bypassSide: false, shown: false },
  ])('with no vehicle taken and a bypass side $bypassSide, lists and button shown: $shown', async (row) => {
    const module: SimulatedModule = { remoteStarter: { serial: BYPASS_SERIAL, record: moduleRecord(BYPASS_SERIAL) } };
    const page = await openPage(module, { module: { hasBypass: row.bypassSide }, vtu: {} });
    await chooseCalder(page);
    // With `hasVehicle` false the outcome rests on `hasBypass`: true keeps lists and button, false
    // removes both.
    page.vehicle.get('chooser').hasVehicle = false;
    page.events.digest('vehicle');
    await page.redraw();
    expect(Object.keys(page.lists()).length > 0).toBe(row.shown);
    expect(page.confirm() !== null).toBe(row.shown);
  });
});
