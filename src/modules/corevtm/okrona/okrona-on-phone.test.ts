/**
 * The key-data job on the emulated phone: the real device link over the VTU emulator, the job, its feed and its
 * posts on the local firmware server (test-only use of dev/). The app's timers run on the fake clock; the server
 * answers in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { VtuEmulator } from '../../../../dev/vtu-emulator';
import { follow } from '../../../app/device/testing/emulated-link';
import { loggedInPhone } from '../../../app/device/testing/logged-in-phone';
import type { PhoneRig } from '../../../app/device/testing/phone-rig';
import type { OkronaUiStep } from './okrona-data';
import type { OkronaSingleton } from './okrona-singleton';

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
const WRITE_EEPROM = '21';

let dev: DevServer;
let emulator: VtuEmulator;
let rig: PhoneRig;
let okrona: OkronaSingleton;

beforeAll(async () => {
  // The session cookie readable by the app's side, so a test can steer the job of the app's own session.
  dev = await startDevServer({
    port: 0,
    testControls: true,
    sessionCookieHttpOnly: false,
    passwordCost: TEST_PASSWORD_COST,
  });
});
afterAll(() => dev.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  ({ emulator, rig } = await loggedInPhone(dev, { config: { ignoreUI: true } }));
  okrona = rig.injector.get('OkronaSingleton');
  okrona.init();
  await okrona.loadJob();
  void rig.vtm.init();
  await rig.until(() => rig.names().includes('vtm.device.ready'), 60000, 'vtm.device.ready');
  await until('initial');
});
afterEach(() => {
  rig.stop();
  emulator.dispose();
  vi.useRealTimers();
});

const record = () => okrona.get('okrona');
const bypassEeprom = () => [...emulator.side('bypass').eeprom];

function until(uiStep: OkronaUiStep, limitMs = 120000): Promise<void> {
  return rig.until(() => record().uiStep === uiStep, limitMs, `the UI step "${uiStep}"`);
}

/** The UI steps in the order they were set, as the service logs each one. */
function shown(): string[] {
  const steps = rig.log.filter((line) => line.category === 'okrona' && !line.description.includes(' '));
  return steps.map((line) => line.description).filter((step, index, all) => step !== all[index - 1]);
}

/** Asks the server to end the jobs of the app's session with an error status, as the server's test control. */
async function serverEndsJobsWith(stopAt: number): Promise<void> {
  const key = String(rig.injector.get('server').getKemoKey());
  const answer = await fetch(`${dev.url}__okrona`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `KEMO_KEY=${key}` },
    body: JSON.stringify({ stopAt }),
  });
  expect(answer.status).toBe(200);
}

/** The server's job record of the bypass side. */
async function serverJob(): Promise<Record<string, unknown>> {
  const state = (await (await fetch(`${dev.url}__state`)).json()) as {
    okrona: Record<string, Record<string, unknown>>;
  };
  return state.okrona[FIXTURE_SERIALS.bypass] ?? {};
}

/** The eeprom blocks of the job's result, as the module holds them once written. */
function packageBlocks(job: Record<string, unknown>): string[] {
  const items = String(job['okrona_data_out'])
    .split(';')
    .map((item) => item.replace(/[[\]<>]/g, ''));
  return items.slice(4, 4 + Number(items[2])).map((block) => block.toUpperCase());
}

const eepromWrites = () => emulator.journal.commands('toVtu').filter((command) => command === WRITE_EEPROM).length;

describe('the key-data job on the emulated phone', () => {
  it('reads, processes and writes the package into the module, reboots, and `finish` ends it', async () => {
    okrona.start();
    await until('processingKey');
    // The module's memory changes once read, so the write shows in it.
    for (const side of [emulator.side('bypass')]) side.eeprom.fill('00'.repeat(side.eepromBlockDigits / 2));
    await rig.until(
      () => record().uiStep === 'updating' && record().progress > 0 && record().progress < 100,
      180000,
      'a percentage while updating',
    );
    await until('updateComplete', 180000);
    expect(shown()).toEqual(['initial', 'sending', 'processingKey', 'updating', 'updateComplete']);
    const job = await serverJob();
    expect(packageBlocks(job)).toHaveLength(bypassEeprom().length);
    expect(bypassEeprom()).toEqual(packageBlocks(job));
    expect(job['okrona_flash_unix_ts']).not.toBe('1490285775');
    expect(record().feed).toMatchObject({ okrona_status: '10' });
    expect(record().feed).not.toHaveProperty('okrona_data_out');
    okrona.finish();
    expect(record().uiStep).toBe('initial');
  });

  it('with automatic download off stops at "updateReady" with the module untouched, then writes on `update`', async () => {
    record().autoDownload = false;
    okrona.start();
    await until('updateReady');
    await rig.pass(20000);
    expect(record().uiStep).toBe('updateReady');
    expect(eepromWrites()).toBe(0);
    okrona.update();
    await until('updateComplete', 180000);
  });

  it.each([
    [11, 'errorChecksum'],
    [12, 'errorEmptyKey'],
    [13, 'errorAquisition'],
  ] as const)('a server job ending with %s shows "%s" with the module untouched', async (status, step) => {
    await serverEndsJobsWith(status);
    okrona.start();
    await until(step);
    expect(eepromWrites()).toBe(0);
  });

  it('started on the remote-starter side, switches to the bypass side before reading', async () => {
    const switched = follow(rig.vtm.switchMode(true));
    await rig.until(() => switched.settled, 20000, 'the switch');
    expect(switched.error).toBeUndefined();
    expect(rig.vtm.getCurrentMode()).toBe('remoteStarter');
    okrona.start();
    await until('sending', 30000);
    expect(rig.vtm.getCurrentMode()).toBe('bypass');
    await until('updateComplete', 180000);
  });

  it.each([
    ['the completion post', () => vi.spyOn(rig.injector.get('server'), 'saveOkrona').mockRejectedValue(new Error('x'))],
    ['the reboot', () => vi.spyOn(rig.injector.get('vtm'), 'reboot').mockRejectedValue(new Error('no answer'))],
  ])('when %s fails, ends on "error", not complete', async (_case, fail) => {
    fail();
    okrona.start();
    await until('error', 180000);
    expect(shown()).not.toContain('updateComplete');
  });

  it('after the job, a visit’s upload of the module memory writes nothing again', async () => {
    okrona.start();
    await until('updateComplete', 180000);
    const writes = eepromWrites();
    rig.vtm.setOkrona(2);
    await rig.pass(30000);
    expect(eepromWrites()).toBe(writes);
    expect(record().uiStep).toBe('updateComplete');
  });

  it('a VTU lost while the module is written ends on "error", and a restart once it is back completes', async () => {
    emulator.loseVtu((packet) => packet.command === WRITE_EEPROM);
    okrona.start();
    await until('error', 180000);
    emulator.restoreVtu();
    await rig.until(() => rig.names().filter((name) => name === 'vtm.device.ready').length > 1, 120000, 'the module');
    expect(record().uiStep).toBe('error');
    okrona.start();
    await until('updateComplete', 180000);
  });
});
