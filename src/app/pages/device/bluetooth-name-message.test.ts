/*
 * Drives the rename message through its rendered DOM, with fakes for the VTU, the alerts and the
 * page controller. `setup` builds the page around one device record, and each test types into the
 * input, taps Save, then reads back what was sent, what the result area shows and whether the
 * message closed. There are two ways to save: `save` works in real time and draws by hand, while
 * `tapSave` needs fake timers already installed and relies on the page's own redraw. The fakes can
 * be changed after `setup`, but the current name cannot, since the page reads it once on
 * construction.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PageController } from '../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { FakeAlerts } from '../../shell/testing/fake-alerts';
import { BluetoothNameMessage, RENAME_NOT_CONFIRMED, RENAME_SUCCESS_MS } from './bluetooth-name-message';

/**
 * Shares the real header's selector, so the tag in the page's template still resolves while none
 * of the header's own dependencies have to be provided.
 */
@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

/**
 * Carries both signs on purpose: if the page put them through superscript markup, the subtitle
 * compared below would no longer equal this text.
 */
const SAVED_TEXT = "The VTU's name is saved ® ©";

async function setup(currentName = 'VT-Mobile-04D2') {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  const vtu = Object.assign(new VtuData(), { connected: true, name: currentName });
  const vtm = {
    getVtuData: () => vtu,
    setVTUName: vi.fn((name: string): Promise<unknown> => {
      // Only this default implementation writes the record. The failure tests replace it, so there
      // the old name stays in place.
      vtu.name = name;
      return Promise.resolve();
    }),
  };
  const debug = { log: vi.fn() };
  const pages = { closeMessage: vi.fn() };
  const alerts = new FakeAlerts();
  // Keys other than the success message come back unchanged. The injector fake below ignores the
  // service asked for and looks up the filter by name here.
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => (key === 'change-bluetooth-name-save-message' ? SAVED_TEXT : key),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm } },
      { provide: PageController, useValue: pages },
      { provide: ALERT_DIALOGS, useValue: alerts },
    ],
  });
  // Has to run before the component is created, because an override cannot change a page that
  // already exists.
  TestBed.overrideComponent(BluetoothNameMessage, {
    remove: { imports: [Header] },
    add: { imports: [HeaderStandIn] },
  });
  const fixture = TestBed.createComponent(BluetoothNameMessage);
  // The forms binding writes its first value to the input asynchronously, so a test that read the
  // input without this wait could find it empty.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const query = <T extends Element>(selector: string) => element.querySelector<T>(selector);
  const input = () => query<HTMLInputElement>('.vtm-bluetooth-name-input')!;
  // Setting `value` from code fires no event, so the `input` event is dispatched by hand; without
  // it the page's `name` would keep the old text.
  const type = async (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const draw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** Taps Save and lets the rename settle, then draws as the page's redraw would. */
  const save = async () => {
    query<HTMLButtonElement>('.vtm-bluetooth-name-save')!.click();
    // The page handles the rename's outcome in promise callbacks. These turns let them set the
    // error or present the alert before the draw.
    await Promise.resolve();
    await Promise.resolve();
    await draw();
  };
  /** Under fake time: taps Save and lets the message redraw itself, as it does after 250 ms. */
  const tapSave = async () => {
    query<HTMLButtonElement>('.vtm-bluetooth-name-save')!.click();
    // Advancing asynchronously also runs promise callbacks, so the rename settles first and the
    // redraw it asks for falls within the same 250 ms. That time counts towards the 3000 ms before
    // closing.
    await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
  };
  return {
    fixture,
    vtu,
    vtm,
    debug,
    pages,
    alerts,
    query,
    input,
    type,
    save,
    tapSave,
    page: fixture.componentInstance,
  };
}

afterEach(() => {
  TestBed.resetTestingModule();
  // Done here and not at the end of a test, so that a failed assertion under fake time cannot
  // leave the next test with a stopped clock.
  vi.useRealTimers();
});

describe('the VTU rename message', () => {
  it('has the cancel header only', () => {
    expect(readPageFlags(BluetoothNameMessage)).toMatchObject({
      withCancelHeader: true,
      withHeader: false,
      withSideMenu: false,
      withCloseButton: false,
    });
  });

  it('shows the fixed prefix, an eleven-character input, Save, and no result yet', async () => {
    const { query, input } = await setup();
    expect(query('.vtm-bluetooth-name-heading')?.textContent).toBe('Enter new VT-Mobile name.');
    expect(query('.vtm-bluetooth-name-prefix')?.textContent).toBe('VT-Mobile');
    // The fixed prefix has 9 characters, so the longest full name is 9 + 11 = 20, as in
    // `VT-Mobileabcdefghijk` below.
    expect(input().maxLength).toBe(11);
    expect(input().placeholder).toBe('');
    expect(query('.vtm-bluetooth-name-save')?.textContent?.trim()).toBe('Save');
    expect(query('.vtm-bluetooth-name-result')).toBeNull();
  });

  // A name without the prefix, such as `=`, is shown whole. The last name leaves 16 characters,
  // more than the input's limit of 11, and must still appear uncut, since `maxLength` restricts
  // typing and not values set from code.
  it.each([
    { current: 'VT-Mobile-04D2', shown: '-04D2' },
    { current: 'VT-Mobile Van', shown: ' Van' },
    { current: '=', shown: '=' },
    { current: 'VT-Mobile-a-long-old-name', shown: '-a-long-old-name' },
  ])('opens on $current with "$shown" to edit', async ({ current, shown }) => {
    const { input } = await setup(current);
    expect(input().value).toBe(shown);
  });

  describe('a name the VTU takes', () => {
    // An empty part is allowed and sends the bare prefix. An undefined `typed` leaves the input as
    // it opened, so `=` gains the prefix it lacked; the last row sits exactly at the limit of 11.
    it.each([
      { current: 'VT-Mobile-04D2', typed: '', sent: 'VT-Mobile' },
      { current: '=', typed: undefined, sent: 'VT-Mobile=' },
      { current: 'VT-Mobile-04D2', typed: ' Van 3', sent: 'VT-Mobile Van 3' },
      { current: 'VT-Mobile-04D2', typed: 'abcdefghijk', sent: 'VT-Mobileabcdefghijk' },
    ])('sends "$sent"', async ({ current, typed, sent }) => {
      const { type, save, vtm, page } = await setup(current);
      // Compared with undefined because the empty string is a real entry here: it clears the
      // input.
      if (typed !== undefined) await type(typed);
      await save();
      expect(vtm.setVTUName).toHaveBeenCalledExactlyOnceWith(sent);
      expect(page.newName).toBe(sent);
    });

    it('says so for 3000 ms in the text as written, then closes, even when the alert was closed first', async () => {
      const { type, tapSave, alerts, pages } = await setup();
      await type('-Van');
      // Fake time starts once the typing has settled but before the tap, so the redraw timer and
      // the closing timer both run on the fake clock.
      vi.useFakeTimers();
      await tapSave();
      expect(alerts.open.map((alert) => alert.options)).toEqual([{ cssClass: '', subTitle: SAVED_TEXT, buttons: [] }]);
      // Closing the alert early must not cancel the page's timer, nor make the later dismiss fail.
      alerts.open[0]!.close();
      // `tapSave` has used 250 ms, so this step of 3000 - 250 - 1 = 2749 ms stops at 2999, and the
      // single millisecond that follows reaches the close.
      await vi.advanceTimersByTimeAsync(RENAME_SUCCESS_MS - REDRAW_DELAY_MS - 1);
      expect(pages.closeMessage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(pages.closeMessage).toHaveBeenCalledOnce();
      expect(alerts.open).toHaveLength(0);
    });

    it('queues a rename per tap, each with the name of that moment', async () => {
      const { type, save, vtm } = await setup();
      // A promise that never settles keeps the first rename pending, which shows that the second
      // tap is sent without waiting for it.
      vtm.setVTUName.mockImplementation(() => new Promise(() => undefined));
      await type('-one');
      await save();
      await type('-two');
      await save();
      expect(vtm.setVTUName.mock.calls).toEqual([['VT-Mobile-one'], ['VT-Mobile-two']]);
    });
  });

  describe('a name the VTU cannot take', () => {
    // The too-long text can only come from the name already on the VTU. The two typed texts have 6
    // and 8 characters, within the limit, so the character alone causes the refusal; a tab is
    // reported by its code point.
    it.each([
      { current: 'VT-Mobile-a-long-old-name', typed: undefined, reason: 'at most 11 characters; this one has 16' },
      { current: 'VT-Mobile-04D2', typed: 'Camión', reason: 'cannot take the character "ó"' },
      { current: 'VT-Mobile-04D2', typed: 'tab\tname', reason: 'cannot take the character U+0009' },
    ])('is not sent, and the reason shows with the text kept: $reason', async ({ current, typed, reason }) => {
      const { type, save, vtm, query, input, alerts } = await setup(current);
      if (typed !== undefined) await type(typed);
      const kept = input().value;
      await save();
      expect(vtm.setVTUName).not.toHaveBeenCalled();
      expect(query('.vtm-bluetooth-name-result-heading')?.textContent).toBe('Save result');
      expect(query('.vtm-bluetooth-name-error')?.textContent).toContain(reason);
      expect(input().value).toBe(kept);
      expect(alerts.presented).toHaveLength(0);
    });
  });

  describe('a VTU that does not confirm', () => {
    it.each([
      { case: 'the time limit', error: new Error('SaveDeviceNameOperation timed out'), detail: 'timed out' },
      { case: 'another echo', error: new Error('PacketChangeVtuNameResponse does not validate.'), detail: 'validate' },
      { case: 'a bare rejection', error: undefined, detail: '' },
    ])('after $case shows the failure, keeps the text and stays open', async ({ error, detail }) => {
      const { type, tapSave, vtm, vtu, query, input, alerts, pages, debug } = await setup();
      // The rejected promise is made inside the call, so the page attaches its handler at once and
      // the rejection never counts as unhandled.
      vtm.setVTUName.mockImplementationOnce(() => Promise.reject(error));
      await type('-Van');
      vi.useFakeTimers();
      await tapSave();
      const shown = query('.vtm-bluetooth-name-error')?.textContent ?? '';
      expect(shown.startsWith(RENAME_NOT_CONFIRMED)).toBe(true);
      expect(shown).toContain(detail);
      expect(input().value).toBe('-Van');
      expect(vtu.name).toBe('VT-Mobile-04D2');
      expect(debug.log).toHaveBeenCalledWith('error', 'While renaming the VTU', error);
      // Waits twice the success delay, 6000 ms, to show that a failure starts no closing timer.
      await vi.advanceTimersByTimeAsync(RENAME_SUCCESS_MS * 2);
      expect(alerts.presented).toHaveLength(0);
      expect(pages.closeMessage).not.toHaveBeenCalled();
    });

    it('clears the failure when a later save succeeds', async () => {
      const { type, save, vtm, query } = await setup();
      // Applies to one call only; the second save falls back to the default that resolves.
      vtm.setVTUName.mockImplementationOnce(() => Promise.reject(new Error('timed out')));
      await type('-Van');
      await save();
      expect(query('.vtm-bluetooth-name-result')).not.toBeNull();
      await save();
      expect(query('.vtm-bluetooth-name-result')).toBeNull();
    });
  });
});
