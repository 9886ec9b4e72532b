/**
 * Test support: the local firmware server (test-only use of dev/) with one more bypass firmware, large enough
 * that a flash runs in three batches and can be cut in the first, a middle and the last one.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FIXTURE_SERIALS } from '../../../../../dev/server/fixture-ids';
import type { JournalEntry } from '../../../../../dev/server/controls/request-journal';
import { startDevServer, type DevServer } from '../../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../../dev/server/testing/test-client';
import { firmwareText } from '../../../../../dev/vtu-emulator';

export const FLASH_VERSION = '4.20';
/** 2502 record lines: batches of 1000, 1000 and 502. */
export const FLASH_FIRMWARE = firmwareText({ bytes: 2500 * 16, seed: 23 });

export interface FlashServer {
  dev: DevServer;
  /** The MD5 under which the server lists the larger firmware. */
  md5: string;
  /** The bypass side's device record as the server holds it now (read through `/__state`). */
  bypassRecord(): Promise<Record<string, unknown>>;
  /** The MD5s the app posted for the bypass side (`device_md5`), in order; "" for "no firmware now". */
  postedMd5s(): Promise<string[]>;
  close(): Promise<void>;
}

async function fixturesWithLargeFirmware(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'reliability-fixtures-'));
  await cp(resolve(import.meta.dirname, '../../../../../dev/server/fixtures'), root, { recursive: true });
  await writeFile(join(root, 'firmware', 'bypass-reliability.hex'), FLASH_FIRMWARE);
  const file = join(root, 'devices', 'module-bypass.json');
  const record = JSON.parse(await readFile(file, 'utf8')) as { updates: Record<string, string>[] };
  record.updates.push({
    firmwareid: '4220',
    version: FLASH_VERSION,
    version_private: '4.20.0',
    file: 'bypass-reliability.hex',
    status: 'release',
    release: 'public',
    is_offserver: '0',
    datetime_added: '2025-02-01 10:00:00',
    description_en: 'A larger build.',
  });
  await writeFile(file, JSON.stringify(record));
  return root;
}

interface ServerSnapshot {
  devices: Record<string, Record<string, unknown>>;
  requests: JournalEntry[];
}

async function serverState(dev: DevServer): Promise<ServerSnapshot> {
  const answer = await fetch(`${dev.url}__state`);
  return (await answer.json()) as ServerSnapshot;
}

/** A device record as the server holds it now (read through `/__state`). */
export async function serverRecordOf(dev: DevServer, serial: string): Promise<Record<string, unknown>> {
  return (await serverState(dev)).devices[serial] ?? {};
}

/** The MD5s the app posted for a serial (`device_md5`), in order; "" for "no firmware now". */
export async function postedMd5sOf(dev: DevServer, serial: string): Promise<string[]> {
  return (await serverState(dev)).requests
    .map((request) => request.fields ?? {})
    .filter((fields) => fields['action'] === 'device_md5' && fields['serial'] === serial)
    .map((fields) => (fields['md5'] === 'null' ? '' : (fields['md5'] ?? '')));
}

export async function startFlashServer(): Promise<FlashServer> {
  const fixtures = await fixturesWithLargeFirmware();
  const dev = await startDevServer({
    port: 0,
    fixturesRoot: fixtures,
    testControls: true,
    passwordCost: TEST_PASSWORD_COST,
  });
  const answer = await fetch(`${dev.url}1/en/js/device.json?serial=${FIXTURE_SERIALS.bypass}`);
  const feed = (await answer.json()) as { updates: { version: string; md5: string }[] };
  const md5 = feed.updates.find((update) => update.version === FLASH_VERSION)?.md5 ?? '';
  if (!/^[0-9a-f]{32}$/.test(md5)) throw new Error('the larger firmware is not listed');
  return {
    dev,
    md5,
    bypassRecord: () => serverRecordOf(dev, FIXTURE_SERIALS.bypass),
    postedMd5s: () => postedMd5sOf(dev, FIXTURE_SERIALS.bypass),
    close: async () => {
      await dev.close();
      await rm(fixtures, { recursive: true, force: true });
    },
  };
}
