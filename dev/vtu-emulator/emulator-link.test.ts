/*
 * Drives the emulator through its Bluetooth plugin and checks what an app would see: when frames
 * leave and arrive, how writes are confirmed, what faults do to frames, and which connection
 * states are reported. A typical test sends a packet, moves the fake clock, then reads the
 * harness's sent and received packets and its states. Frames take simulated time to travel, so an
 * expectation sees the link as it stands at the last clock step. The emulator's journal tells the
 * fate of frames that the app itself can't observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_SERIAL_PORT_UUID } from '../../src/app/device/transport/tarvik-bluetooth';
import { connectedHarness, EmulatorHarness, text } from './testing/emulator-harness';
import { VtuEmulator } from './vtu-emulator';
import { frameLength } from './wire/wire-frame';

// The link delays run on timers, so the tests step through them by hand with exact millisecond
// checks and no real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('link model', () => {
  it('takes the frame length over the bandwidth, then half the round trip, each way', async () => {
    const h = await connectedHarness({ link: { bytesPerSecond: 1000, roundTripMs: 40 } });
    // "27" out: 5 bytes = 5 ms, arrives at 25; the 19-byte answer goes out by 44 and arrives at 64.
    await h.send('27');
    // The checks fall at 4, 7, 63 and 71 ms, on either side of 5 ms for the sent notice and of 64
    // ms for the answer. The notice marks the end of sending, not the arrival at 25 ms.
    await h.advance(4);
    expect(h.sent).toHaveLength(0);
    await h.advance(3);
    expect(h.sent).toHaveLength(1);
    await h.advance(56);
    expect(h.received).toHaveLength(0);
    await h.advance(8);
    expect(h.take().map((p) => p.command)).toEqual(['27']);
  });

  it('queues frames behind each other on a busy link', async () => {
    const h = await connectedHarness({ link: { bytesPerSecond: 1000 } });
    // 995 payload bytes plus 5 bytes of framing take 1000 ms at this speed. Both writes are made
    // at once, so the second frame can start only when the first is out and ends at 2000 ms; the
    // checks stand at 1005 and 2005 ms.
    const payload = 'AB'.repeat(995); // 1000 bytes framed
    await h.send('3A', payload);
    await h.send('3A', payload);
    await h.advance(1005);
    expect(h.sent).toHaveLength(1);
    await h.advance(1000);
    expect(h.sent).toHaveLength(2);
    expect(h.emulator.journal.bytes('toVtu')).toBe(2 * frameLength({ command: '3A', payload }));
  });

  it('adds the per-packet delay to every frame', async () => {
    // The delay counts once for the request and once for the answer, so the answer is due at about
    // 200 ms: nothing at 195, there by 205.
    const h = await connectedHarness({ link: { packetDelayMs: 100 } });
    await h.send('25');
    await h.advance(195);
    expect(h.received).toHaveLength(0);
    await h.advance(10);
    expect(h.takeText()).toEqual(['25:01']);
  });

  it('takes link changes at once', async () => {
    const h = await connectedHarness();
    // Changed after connecting, the new value must already hold for the next write: 500 ms each
    // way puts the answer between the checks at 900 and 1100 ms.
    h.emulator.setLink({ roundTripMs: 1000 });
    await h.send('25');
    await h.advance(900);
    expect(h.received).toHaveLength(0);
    await h.advance(200);
    expect(h.received).toHaveLength(1);
  });
});

describe('write confirmation', () => {
  it.each([
    [false, ['answer', 'notice']],
    [true, ['notice', 'answer']],
  ])('notice before the answer: %s', async (first, order) => {
    const h = await connectedHarness({ noticeBeforeWriteAnswer: first });
    const events: string[] = [];
    await h.emulator.plugin.subscribeDataSent((notice) => events.push(`notice ${notice.uuid}`));
    // The write is left pending while the clock moves, so that the notice and the answer can come
    // in either order. The callback logs the moment the answer resolves.
    const writing = h.emulator.plugin.write({ command: '27', payload: '' }).then((u) => {
      events.push(`answer ${u}`);
      return u;
    });
    await h.advance(10);
    const uuid = await writing;
    // Both events are compared with the same uuid, so this checks that the notice belongs to the
    // write as well as the order of the two.
    expect(events).toEqual(order.map((what) => `${what} ${uuid}`));
  });

  it('gives each write its own uuid and returns the packet as written', async () => {
    const h = await connectedHarness();
    const a = await h.send('0C', '0a0b');
    const b = await h.send('27');
    await h.advance(10);
    expect(a).not.toBe(b);
    // The payload stays in lower case as it was given, and each notice carries the uuid that its
    // own write returned.
    expect(h.sent).toEqual([
      { packet: { command: '0C', payload: '0a0b' }, uuid: a },
      { packet: { command: '27', payload: '' }, uuid: b },
    ]);
  });

  it('refuses the planned writes, then writes again', async () => {
    const h = await connectedHarness();
    h.emulator.refuseNextWrites(2, 'buffer full');
    await expect(h.send('27')).rejects.toThrow('buffer full');
    await expect(h.send('27')).rejects.toThrow('buffer full');
    expect(await h.exchange('27')).toHaveLength(1);
    // One notice for three attempts: a refused write raises none.
    expect(h.sent).toHaveLength(1);
  });

  it.each([
    ['a command that is not two hex digits', { command: '7', payload: '' }],
    ['a payload that is not hex', { command: '28', payload: '4G' }],
  ])('refuses %s', async (_case, packet) => {
    const h = await connectedHarness();
    await expect(h.emulator.plugin.write(packet)).rejects.toThrow();
  });

  it('refuses writes while not connected', async () => {
    await expect(new VtuEmulator().plugin.write({ command: '27', payload: '' })).rejects.toThrow('not connected');
  });
});

describe('faults', () => {
  it('drops the next frames of the chosen direction', async () => {
    const h = await connectedHarness();
    h.emulator.dropNext(1, 'toVtu');
    expect(await h.exchange('25')).toEqual([]);
    // The sent notice still comes for a dropped frame, so it proves that a frame left the app, not
    // that the VTU got it.
    expect(h.sent).toHaveLength(1);
    h.emulator.dropNext(1, 'toApp');
    // The VTU answers "10" with an acknowledgement and then the option bytes. The one planned loss
    // takes the acknowledgement, and the options still arrive.
    expect(text(await h.exchange('10'))).toEqual(['10:' + '01020000'.padEnd(128, '0')]);
    expect(h.emulator.journal.entries.filter((e) => e.fate === 'dropped').map((e) => e.packet)).toEqual([
      { command: '25', payload: '' },
      { command: '06', payload: '10' },
    ]);
  });

  it('corrupts the next frame: the module writes what arrived and its echo tells', async () => {
    const h = await connectedHarness({ bypass: { options: [1, 2, 3, 4] } });
    h.emulator.corruptNext(1, 'toVtu');
    // The third byte goes from 03 to 13, a single changed bit, while command and length stay
    // intact. The module therefore acknowledges and stores the wrong value, and only the echo
    // differs from what was sent.
    expect(text(await h.exchange('0C', '01020304'))).toEqual(['06:0C', '0C:01021304']);
    expect(h.emulator.side('bypass').options).toEqual([1, 2, 0x13, 4]);
    expect(h.emulator.journal.entries.find((e) => e.fate === 'corrupted')?.received).toEqual({
      command: '0C',
      payload: '01021304',
    });
  });

  it('counts frames of both directions in wire order by default', async () => {
    const h = await connectedHarness();
    h.emulator.dropNext(2);
    expect(await h.exchange('10')).toEqual([]); // the request is lost: nothing answers
    expect(text(await h.exchange('25'))).toEqual([]); // this request is the second frame lost
    expect(text(await h.exchange('25'))).toEqual(['25:01']);
  });

  it('faults frames at random from a seed: the same seed gives the same fates, planned faults first', async () => {
    const fates = async (seed: number): Promise<string[]> => {
      const h = await connectedHarness();
      // Random faults are switched on before the planned drop, yet the drop must decide the first
      // frame. Each run starts from a new harness, so no count or random state carries over from
      // the run before.
      h.emulator.faultAtRandom({ seed, dropRate: 0.3, corruptRate: 0.3, direction: 'toVtu' });
      h.emulator.dropNext(1, 'toVtu');
      for (let i = 0; i < 20; i += 1) await h.exchange('25');
      h.emulator.stopRandomFaults();
      await h.exchange('25');
      // 21 requests are journalled: the planned drop, 19 with random fates, and one sent after the
      // random faults were stopped.
      return h.emulator.journal.entries.filter((e) => e.direction === 'toVtu').map((e) => e.fate);
    };
    const first = await fates(7);
    expect(await fates(7)).toEqual(first);
    expect(first[0]).toBe('dropped');
    expect(first.at(-1)).toBe('delivered');
    // Without the first and last entries, the 19 random fates must include all three kinds.
    expect(new Set(first.slice(1, -1))).toEqual(new Set(['dropped', 'corrupted', 'delivered']));
    expect(await fates(8)).not.toEqual(first);
  });

  it('sends garbage from a seed: as many packets as planned, spaced as planned, the same for the same seed', async () => {
    const garbage = async (seed: number): Promise<{ packets: string[]; at: number[] }> => {
      const h = await connectedHarness();
      const at: number[] = [];
      // Arrival times are taken relative to this start because the fake clock runs on between the
      // calls in one test. Absolute times would make two runs with the same seed unequal.
      const start = Date.now();
      // The callback fills h.received itself, since takeText below reads the packets from there,
      // and notes the arrival time alongside.
      await h.emulator.plugin.subscribeDataReceived((p) => (h.received.push(p), at.push(Date.now() - start)));
      h.emulator.sendGarbage({ seed, count: 30, everyMs: 100 });
      await h.advance(3100);
      return { packets: h.takeText(), at };
    };
    const first = await garbage(5);
    expect(first.packets).toHaveLength(30);
    // 30 arrivals give 29 gaps. After slice(1), index i points at the arrival before, so each
    // difference is the spacing of two neighbours.
    expect(first.at.slice(1).map((ms, i) => ms - (first.at[i] ?? 0))).toEqual(Array<number>(29).fill(100));
    expect(new Set(first.packets.map((p) => p.slice(0, 2))).size).toBeGreaterThan(5);
    expect(await garbage(5)).toEqual(first);
    expect((await garbage(6)).packets).not.toEqual(first.packets);
  });

  it('sends no garbage after it is disposed of', async () => {
    const h = await connectedHarness();
    h.emulator.sendGarbage({ seed: 5, count: 10, everyMs: 100 });
    await h.advance(250);
    h.emulator.dispose();
    await h.advance(2000);
    // By 250 ms two packets have come, at about 100 and 200 ms. The further 2000 ms would have
    // been enough for the other eight.
    expect(h.take()).toHaveLength(2);
  });

  it('loses the VTU at the chosen packet: that packet and everything after it go nowhere', async () => {
    const h = await connectedHarness();
    // The count covers packets to the VTU: the "25" request is the first and "27" the second. Its
    // answer "25:01" isn't counted, or it would have been the one lost.
    h.emulator.loseVtu(2);
    expect(text(await h.exchange('25'))).toEqual(['25:01']);
    expect(await h.exchange('27')).toEqual([]);
    expect(h.states.at(-1)).toMatchObject({ status: 'ON', connectedDevice: null });
    await expect(h.send('27')).rejects.toThrow('not connected');
  });

  it('frames in flight when the link goes down are lost', async () => {
    const h = await connectedHarness({ link: { roundTripMs: 100 } });
    await h.send('27');
    // At 60 ms the request has arrived, after about 50, and the answer is still under way until
    // about 100. Losing the VTU now hits the answer alone, as the journal shows.
    await h.advance(60);
    h.emulator.loseVtu();
    await h.advance(200);
    expect(h.received).toEqual([]);
    expect(h.emulator.journal.entries.map((e) => [e.direction, e.fate])).toEqual([
      ['toVtu', 'delivered'],
      ['toApp', 'lost'],
    ]);
  });

  it('unplugs the module at the chosen packet, before the VTU handles it', async () => {
    const h = await connectedHarness();
    h.emulator.unplugModule((p) => p.command === '10');
    expect(text(await h.exchange('25'))).toEqual(['25:01']);
    // One "20:00" reports the module gone, the other answers the request. An acknowledgement
    // "06:10" would mean that the VTU had handled the packet before the module was unplugged.
    expect(text(await h.exchange('10'))).toEqual(['20:00', '20:00']);
    h.emulator.plugModule();
    await h.advance(h.emulator.timings.moduleBootMs + 10);
    expect(h.take().map((p) => [p.command, p.payload.slice(0, 2)])).toEqual([['20', '01']]);
  });

  it('passes packets the VTU was not asked for, and stream failures, to the app', async () => {
    const h = await connectedHarness();
    const errors: unknown[] = [];
    await h.emulator.plugin.subscribeDataReceived(
      (p) => h.received.push(p),
      (e) => errors.push(e),
    );
    h.emulator.injectFromVtu({ command: '99', payload: '01' });
    h.emulator.failStream('dataReceived', 'stream broke');
    await h.advance(10);
    expect(h.takeText()).toEqual(['99:01']);
    expect(errors).toEqual(['stream broke']);
  });
});

describe('Bluetooth states', () => {
  it('reports each connection as "CONNECTING" then "CONNECTED", and a disconnect as no device', async () => {
    // Built by hand instead of with connectedHarness, so that the connection is made inside the
    // test and its states are the ones recorded.
    const h = new EmulatorHarness(new VtuEmulator());
    await h.connect();
    await h.emulator.plugin.disconnect();
    await h.advance(10);
    expect(h.states.map((s) => [s.status, s.connectedDevice?.name ?? null])).toEqual([
      ['CONNECTING', null],
      ['CONNECTED', 'VT-Mobile-04D2'],
      ['ON', null],
    ]);
  });

  it.each([
    ['a wrong address', (_e: VtuEmulator) => ['00:00:00:00:00:00', ANDROID_SERIAL_PORT_UUID]],
    ['a wrong interface', (e: VtuEmulator) => [e.vtu.address, '1234']],
    ['a VTU out of reach', (e: VtuEmulator) => (e.loseVtu(), [e.vtu.address, ANDROID_SERIAL_PORT_UUID])],
  ])('a failed attempt with %s ends without a connected device', async (_case, args) => {
    const emulator = new VtuEmulator();
    const states: string[] = [];
    await emulator.plugin.subscribeBluetoothChanged((s) => states.push(`${s.status} ${s.connectedDevice ?? '-'}`));
    const [device, iface] = args(emulator);
    // The call resolves even though the attempt fails; the failure shows only in the states that
    // follow. With Bluetooth off, by contrast, connect rejects.
    await emulator.plugin.connect(device ?? '', iface ?? '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['CONNECTING -', 'ON -']);
  });

  it('connects by id and protocol name on iOS', async () => {
    const emulator = new VtuEmulator({ bluetooth: { platform: 'ios', iosProtocol: 'com.example.vtu' } });
    // On iOS the device is named by its id and the interface by the configured protocol, in place
    // of the address and serial port UUID used elsewhere.
    await emulator.plugin.connect(emulator.vtu.id, 'com.example.vtu');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await emulator.plugin.state()).status).toBe('CONNECTED');
  });

  it('lists the bonded devices in order, and reports Bluetooth off', async () => {
    const other = { name: 'Headset', id: 'h1', address: '11:22:33:44:55:66' };
    const emulator = new VtuEmulator({ bluetooth: { otherBondedDevices: [other] } });
    expect((await emulator.plugin.state()).boundedDevices?.map((d) => d.name)).toEqual(['VT-Mobile-04D2', 'Headset']);
    emulator.setBluetoothEnabled(false);
    expect((await emulator.plugin.state()).status).toBe('OFF');
    await expect(emulator.plugin.connect(emulator.vtu.address, ANDROID_SERIAL_PORT_UUID)).rejects.toThrow(/off/);
    await emulator.plugin.enable();
    expect((await emulator.plugin.state()).status).toBe('ON');
  });

  it('refuses a subscription without a callback function', async () => {
    const plugin = new VtuEmulator().plugin;
    // The double cast gets a string past the type checker, so that the check made at run time is
    // what refuses it.
    const notAFunction = 'nope' as unknown as () => void;
    await expect(plugin.subscribeDataReceived(notAFunction)).rejects.toThrow(
      'TarvikBluetooth.subscribeDataReceived: Callback not a function',
    );
    await expect(plugin.setDeviceDiscoveredListener(notAFunction)).rejects.toThrow(
      'TarvikBluetooth.setDeviceDiscoveredListener: Callback not a function',
    );
  });

  it('reports the unpaired devices a search finds, then its end', async () => {
    const found = { name: 'VT-Mobile-9999', id: 'x', address: 'AA:BB:CC:DD:EE:FF' };
    const emulator = new VtuEmulator({ bluetooth: { unpairedDevices: [found] } });
    const notices: unknown[] = [];
    await emulator.plugin.setDeviceDiscoveredListener((n) => notices.push(n));
    await emulator.plugin.discoverUnpaired();
    await vi.advanceTimersByTimeAsync(1000);
    // Found devices come keyed by address with finished false; the closing notice carries no
    // devices.
    expect(notices).toEqual([{ devices: { [found.address]: found }, finished: false }, { finished: true }]);
  });
});
