/*
 * Feeds Bluetooth states and information packets into the device layer and checks what it makes of
 * them: which device it connects, which alerts it opens or closes, what it reports lost or found
 * and when it reloads the app. Tests of the first view of the link build a bare rig, with or
 * without a remembered device name; most others start from a layer that has already met a VTU and
 * a module. States are handled synchronously, so many results are compared right after a state is
 * sent. Delays are crossed by advancing a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_DEVICE_KEY } from '../manager/auto-redetection';
import type { ReportedBluetoothState, ReportedBluetoothStatus } from '../transport/bluetooth-states';
import { OTHER_DEVICE, VTU_DEVICE, moduleInfo, noModule, vtuInfo } from '../testing/fake-layer-transport';
import { layerRig, type LayerRig } from '../testing/layer-rig';

let rig: LayerRig;

beforeEach(() => {
  vi.useFakeTimers();
});
// The rig is created inside each test, as the stored values differ; the optional call covers a
// test that fails before any rig exists.
afterEach(() => {
  rig?.stop();
  vi.useRealTimers();
});

/** A rig whose layer has met the VTU and the module on the bypass side. */
async function withVtuAndModule(stored: Record<string, string> = {}): Promise<LayerRig> {
  // Assigned to the shared variable at once, so `afterEach` can stop the rig even if `reinit`
  // fails. Both records are emptied at the end, so the tests see neither the reports nor the
  // events of the setup.
  rig = layerRig({}, stored);
  rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE, boundedDevices: [VTU_DEVICE] });
  await rig.layer.reinit();
  rig.calls.length = 0;
  rig.triggered.length = 0;
  return rig;
}

describe('the first view of the link', () => {
  // The login comes first, because a choice alert waits for it: without it the empty alert list
  // would prove nothing.
  it('connects a bonded device named as the last device without asking', async () => {
    rig = layerRig({}, { [LAST_DEVICE_KEY]: VTU_DEVICE.name });
    rig.loggedIn();
    rig.transport.state('MULTIPLE_DEVICES', { boundedDevices: [OTHER_DEVICE, VTU_DEVICE] });
    expect(rig.transport.redetectDevice).toHaveBeenCalledWith(VTU_DEVICE.name, 3);
    expect(rig.alerts.shown).toEqual([]);
  });

  it('settles with no VTU when no bonded device has the remembered name, and asks at a later choice', async () => {
    rig = layerRig({}, { [LAST_DEVICE_KEY]: 'VT-Mobile-gone' });
    // The promise is held, not awaited, because the state that settles the link is sent only
    // afterwards.
    const settled = rig.layer.reinit();
    rig.transport.state('MULTIPLE_DEVICES', { boundedDevices: [VTU_DEVICE, OTHER_DEVICE] });
    await settled;
    expect(rig.heard()).toEqual(['vtuDisconnect']);

    // The same state again. The first one settled `reinit` by reporting no VTU and did not ask;
    // this one asks, but its alert stays back until the login.
    rig.transport.state('MULTIPLE_DEVICES', { boundedDevices: [VTU_DEVICE, OTHER_DEVICE] });
    expect(rig.alerts.shown).toEqual([]);
    rig.loggedIn();
    expect(rig.alerts.open).toHaveLength(1);
    const alert = rig.alerts.open[0]?.options;
    expect(alert).toMatchObject({
      cssClass: 'vtm-alert vtm-neutral-alert',
      backdropDismiss: false,
      subTitle: 't:multiple-devices-available',
      radios: [
        { label: VTU_DEVICE.name, value: VTU_DEVICE.name, checked: true },
        { label: OTHER_DEVICE.name, value: OTHER_DEVICE.name, checked: false },
      ],
    });
    rig.alerts.tap('t:multiple-devices-available-ok', OTHER_DEVICE.name);
    expect(rig.transport.redetectDevice).toHaveBeenLastCalledWith(OTHER_DEVICE.name, 3);
  });

  // The choice alert stays open when a connection attempt begins, so a name can be tapped in the
  // middle of it. Re-detecting then would disturb the attempt, so the name is kept until the next
  // NOT_CONNECTED state.
  it('holds a choice made while a connection attempt runs until re-detection is switched on again', () => {
    rig = layerRig();
    rig.loggedIn();
    rig.transport.state('NOT_CONNECTED', { boundedDevices: [VTU_DEVICE] });
    rig.transport.state('MULTIPLE_DEVICES', { boundedDevices: [VTU_DEVICE, OTHER_DEVICE] });
    rig.transport.state('CONNECTING', { boundedDevices: [VTU_DEVICE, OTHER_DEVICE] });
    rig.alerts.tap('t:multiple-devices-available-ok', OTHER_DEVICE.name);
    expect(rig.transport.redetectDevice).not.toHaveBeenCalledWith(OTHER_DEVICE.name, 3);
    rig.transport.state('NOT_CONNECTED', { boundedDevices: [VTU_DEVICE, OTHER_DEVICE] });
    expect(rig.transport.redetectDevice).toHaveBeenCalledWith(OTHER_DEVICE.name, 3);
  });

  // Until `reinit` has run, a connected state does not stop the 5000 ms re-detection timer and no
  // device information is requested, yet the device's name is already stored.
  it('before reinit, a connection starts nothing and keeps re-detection running, but remembers the device', async () => {
    rig = layerRig({}, { [LAST_DEVICE_KEY]: VTU_DEVICE.name });
    rig.transport.state('ON', { boundedDevices: [] });
    rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE, boundedDevices: [VTU_DEVICE] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.transport.getDeviceInfo).not.toHaveBeenCalled();
    expect(rig.transport.redetectDevice).toHaveBeenCalledWith(VTU_DEVICE.name, 1);
    expect(rig.storage.getItem(LAST_DEVICE_KEY)).toBe(VTU_DEVICE.name);
  });

  // The one bonded device is also the remembered one, which would otherwise be connected at once.
  // After `killVTU` only the event goes out, and the timer makes its usual attempt 5000 ms later.
  it('after killVTU a choice of devices is announced and re-detection runs, but nothing connects or asks', async () => {
    rig = await withVtuAndModule({ [LAST_DEVICE_KEY]: VTU_DEVICE.name });
    rig.loggedIn();
    rig.layer.killVTU();
    expect(rig.transport.disconnectVTU).toHaveBeenCalledOnce();
    // Forgets earlier calls, so the two expectations below separate an immediate connection from
    // the timer's attempt.
    rig.transport.redetectDevice.mockClear();
    rig.transport.state('MULTIPLE_DEVICES', { boundedDevices: [VTU_DEVICE] });
    expect(rig.triggered).toContain('bluetooth.status.multipledevices');
    expect(rig.alerts.shown).toEqual([]);
    expect(rig.transport.redetectDevice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.transport.redetectDevice).toHaveBeenCalledWith(VTU_DEVICE.name, 1);
  });
});

describe('a running link', () => {
  // The setup has already run the start sequence, so its calls are cleared first. The steps of 499
  // ms and 1 ms pin the delay to exactly 500 ms.
  it('runs the start sequence 500 ms after each connection once initialised', async () => {
    rig = await withVtuAndModule();
    rig.transport.getDeviceInfo.mockClear();
    rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE, boundedDevices: [VTU_DEVICE] });
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.transport.getDeviceInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.transport.getDeviceInfo).toHaveBeenCalledOnce();
  });

  it('loses the VTU and the module when the link drops, then retries the last device every 5000 ms', async () => {
    rig = await withVtuAndModule({ [LAST_DEVICE_KEY]: VTU_DEVICE.name });
    rig.transport.state('ON', { connectedDevice: null, boundedDevices: [VTU_DEVICE, OTHER_DEVICE] });
    expect(rig.heard()).toEqual(['vtuDisconnect', 'moduleDisconnect']);
    expect(rig.layer.memory.previous.VTUInfo).toBeUndefined();
    // Two periods of 5000 ms give two attempts. CONNECTING then stops the timer: another 10000 ms
    // leave the count at 2.
    await vi.advanceTimersByTimeAsync(10000);
    expect(rig.transport.redetectDevice.mock.calls).toEqual([
      [VTU_DEVICE.name, 1],
      [VTU_DEVICE.name, 1],
    ]);
    rig.transport.state('CONNECTING', { boundedDevices: [VTU_DEVICE] });
    await vi.advanceTimersByTimeAsync(10000);
    expect(rig.transport.redetectDevice).toHaveBeenCalledTimes(2);
  });

  // The second OFF must not queue another alert while the first waits for the login. A connection
  // in between ends that episode, so the next OFF opens a new alert, at once this time because the
  // login has already happened.
  it('shows the Bluetooth-off alert once after login, and again only after a new connection', async () => {
    rig = await withVtuAndModule();
    rig.transport.state('OFF');
    rig.transport.state('OFF');
    expect(rig.alerts.shown).toEqual([]);
    rig.loggedIn();
    expect(rig.alerts.shown.map((alert) => alert.options)).toEqual([
      {
        cssClass: 'vtm-alert vtm-error-alert',
        subTitle: 't:bluetooth-not-activated|s',
        buttons: [{ text: 't:bluetooth-not-activated-ok' }],
      },
    ]);
    rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE });
    rig.transport.state('OFF');
    expect(rig.alerts.shown).toHaveLength(2);
  });

  // Filters by text, since a state such as MULTIPLE_DEVICES may open the choice alert, which must
  // not be counted here.
  const bluetoothOffAlerts = (): string[] =>
    rig.alerts.open.map((alert) => alert.options.subTitle ?? '').filter((text) => text.includes('not-activated'));

  // Each of these states implies that Bluetooth is on, even without a connection, so each must
  // close the alert.
  it.each<[ReportedBluetoothStatus, Partial<ReportedBluetoothState>]>([
    ['ON', { boundedDevices: [] }],
    ['NOT_CONNECTED', { boundedDevices: [VTU_DEVICE] }],
    ['MULTIPLE_DEVICES', { boundedDevices: [VTU_DEVICE, OTHER_DEVICE] }],
    ['CONNECTING', { boundedDevices: [VTU_DEVICE] }],
    ['CONNECTED', { connectedDevice: VTU_DEVICE, boundedDevices: [VTU_DEVICE] }],
  ])('closes the Bluetooth-off alert once Bluetooth is back with the state %s', async (status, fields) => {
    rig = await withVtuAndModule();
    rig.loggedIn();
    rig.transport.state('OFF');
    expect(bluetoothOffAlerts()).toEqual(['t:bluetooth-not-activated|s']);
    rig.transport.state(status, fields);
    expect(bluetoothOffAlerts()).toEqual([]);
  });

  // Here the alert is still waiting when Bluetooth returns. It has to be cancelled, not just
  // closed, or the login would open it for a condition that is over.
  it('shows no Bluetooth-off alert at login when Bluetooth came back before it', async () => {
    rig = await withVtuAndModule();
    rig.transport.state('OFF');
    rig.transport.state('ON', { boundedDevices: [VTU_DEVICE, OTHER_DEVICE] });
    rig.loggedIn();
    expect(rig.alerts.shown.filter((alert) => alert.options.subTitle?.includes('not-activated'))).toEqual([]);
  });

  // With no state to go by, the layer also forgets the previous one, so nothing later is compared
  // with a stale state.
  it('counts a failed state query as the VTU lost', async () => {
    rig = await withVtuAndModule();
    rig.transport.noState();
    expect(rig.heard()).toEqual(['vtuDisconnect', 'moduleDisconnect']);
    expect(rig.layer.memory.previous.BluetoothState).toBeUndefined();
  });
});

describe('unasked information packets', () => {
  // The texts are those of a decimal parse: "0A" stops at the letter and gives 0, while "A1" has
  // no leading digit and gives NaN. Index 3 is the hardware argument, as index 0 holds the
  // callback's name.
  it.each([
    ['03', '3'],
    ['0A', '0'],
    ['A1', 'NaN'],
  ])('reports a VTU whose hardware field is %s with the hardware text %s', (hardware, text) => {
    rig = layerRig();
    rig.transport.unasked(vtuInfo({ hardware, status: 'A5' }).info);
    expect(rig.calls[0]?.[3]).toBe(text);
  });

  // Losing the module this way leaves the VTU connected, and the next module packet reports the
  // module again without a new link.
  it('marks the module off at "00" and reports it lost when a module serial is remembered', async () => {
    rig = await withVtuAndModule();
    rig.transport.unasked(noModule());
    expect(rig.layer.memory.moduleIsOn).toBe(false);
    expect(rig.heard()).toEqual(['moduleDisconnect']);
    rig.transport.unasked(moduleInfo());
    expect(rig.heard()).toEqual(['moduleDisconnect', 'moduleConnect']);
  });

  it('takes a bootloader answer as the VTU in bootloader mode and ignores packets from then on', async () => {
    rig = await withVtuAndModule();
    const bootloader = vtuInfo({ status: 'A5' }).info;
    rig.transport.unasked(bootloader);
    expect(rig.heard()).toEqual(['loopbackConnect']);
    expect(rig.calls[0]).toEqual(['loopbackConnect', bootloader.serialCRC]);
    // Outside bootloader mode this same packet reports the module lost, as in the test above. Here
    // it must leave the reports unchanged.
    rig.transport.unasked(noModule());
    expect(rig.heard()).toEqual(['loopbackConnect']);
  });
});

describe('reloads', () => {
  it('reloads the app at the third connection in a row', async () => {
    rig = layerRig();
    for (let n = 0; n < 3; n += 1) rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE });
    expect(rig.reload).toHaveBeenCalledOnce();
  });

  // States at 0, 100, up to 2000 ms make 21, one over the limit, and the loop ends at 2100 ms.
  // Another 1000 ms passes the window's end at 3000, but the reload waits for a state to arrive.
  // The alternating states keep the rule of three connections out of play.
  it('reloads once more than 20 states fell within 3000 ms, at the first state after that window', async () => {
    rig = layerRig();
    for (let n = 0; n < 21; n += 1) {
      rig.transport.state(n % 2 ? 'CONNECTING' : 'NOT_CONNECTED');
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(rig.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    rig.transport.state('ON', { boundedDevices: [VTU_DEVICE] });
    expect(rig.reload).toHaveBeenCalledOnce();
    // Once the reload has been asked, the layer ignores further states: OFF no longer triggers any
    // event.
    rig.triggered.length = 0;
    rig.transport.state('OFF');
    expect(rig.triggered).toEqual([]);
  });

  it('holds a reload and the closing of the link back until a running flash has ended', async () => {
    rig = await withVtuAndModule();
    let finish: () => void = () => undefined;
    rig.transport.flashFirmware.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const flash = rig.layer.saveFirmware('0c100201e2407367', 'md5', '4.12');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.layer.work.isBusy()).toBe(true);
    // Repeated connections and `reloadApp` both ask for a reload, and `killVTU` asks to close the
    // link, all during the flash. Either would interrupt the writing, so both counts must stay 0.
    for (let n = 0; n < 3; n += 1) rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE });
    rig.layer.killVTU();
    rig.layer.reloadApp();
    expect([rig.reload.mock.calls.length, rig.transport.disconnectVTU.mock.calls.length]).toEqual([0, 0]);
    finish();
    await flash;
    // The held requests run when the flash ends, and the two kinds of reload request merge into a
    // single reload.
    expect([rig.reload.mock.calls.length, rig.transport.disconnectVTU.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('re-detection asked by the app', () => {
  // The flag shows that the promise is still pending after the transport has been asked. A
  // NOT_CONNECTED state is enough to settle it: the caller learns that the search is over, not
  // that a VTU was found.
  it('settles in mode "software" when a later state settles the link', async () => {
    rig = await withVtuAndModule();
    let settled = false;
    void rig.layer.redetectVTU().then(() => (settled = true));
    expect(rig.transport.redetectDevice).toHaveBeenCalledWith('', 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    rig.transport.state('NOT_CONNECTED', { boundedDevices: [VTU_DEVICE] });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  // The function is called from the rig's globals, and its state must have the same effect as a
  // real drop of the link, with the same reports in the same order.
  it('puts a lost-link state through the state handling with the debugging function', async () => {
    rig = await withVtuAndModule();
    (rig.globals['stopFirmware'] as () => void)();
    expect(rig.heard()).toEqual(['vtuDisconnect', 'moduleDisconnect']);
  });
});
