/*
 * Checks the device-file routes: firmware downloads by MD5, the `.off` lookup, and the key-data
 * job from its start to its package. A resumed job stands at status 1 until it has an upload,
 * shows 2 while processing, and ends at 10 with a result or at 11, 12 or 13 without one. It moves
 * on either by the session's polls or by the manual clock passing `PROCESSING_MS`, so the number
 * of polls in a test matters as much as their answers. Asks posted to `/__okrona` change how the
 * jobs of that session run.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../fixture-ids';
import { findIntelHexProblem } from './intel-hex';
import { isJsonRecord, type JsonRecord } from '../http/json';
import { blockListText } from './okrona-jobs';
import { manualClock, TestClient } from '../testing/test-client';

const clock = manualClock();
const PROCESSING_MS = 3000;

/**
 * Computed here and not with `md5Of`, which the upload route uses for the hash it answers, so an
 * error there cannot hide on both sides of a comparison.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * For `['0a1b', 'ff00']` this gives `[<Data>;<0x00>;<2>;<digest>;<0a1b>;<ff00>]`. Passing a digest
 * overrides the true one to make a mismatch. An empty block list would leave a stray `;` before
 * the bracket, so the case without key data writes its text out by hand.
 */
function uploadText(blocks: string[], digest = md5(blockListText(blocks))): string {
  return `[<Data>;<0x00>;<${blocks.length}>;<${digest}>;${blocks.map((b) => `<${b}>`).join(';')}]`;
}

/**
 * An unknown serial or a record without updates gives an empty list and no error, so a caller that
 * loops over the result must check its length first.
 */
async function updatesOf(client: TestClient, serial: string): Promise<JsonRecord[]> {
  const record = (await client.feed('device.json', { serial })).json;
  return isJsonRecord(record) && Array.isArray(record['updates']) ? record['updates'].filter(isJsonRecord) : [];
}

describe('device files', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start({ clock, okronaProcessingMs: PROCESSING_MS });
  });
  beforeEach(() => {
    // Each test starts logged out and with no job, so one that needs a session logs in itself.
    client.server.reset();
    client.cookies.clear();
  });
  afterAll(() => client.close());

  it.each(Object.values(FIXTURE_SERIALS))(
    'every firmware of %s downloads as Intel HEX named by its MD5',
    async (serial) => {
      const updates = await updatesOf(client, serial);
      expect(updates.length).toBeGreaterThan(1);
      for (const entry of updates) {
        const listed = String(entry['md5']);
        // The listed MD5 of an off-server entry is not that of its file, so the name to download
        // comes from the `.off` answer. For other entries the listed MD5 is the file's own.
        const download =
          entry['is_offserver'] === '1' ? (await client.get(`/1/firmware/${serial}/${listed}.off`)).json : listed;
        expect(download).toMatch(/^[0-9a-f]{32}$/);
        const file = await client.get(`/1/firmware/${serial}/${String(download)}.bin`);
        expect(file.status).toBe(200);
        expect(md5(file.text)).toBe(download);
        expect(findIntelHexProblem(file.text)).toBeUndefined();
      }
    },
  );

  it('answers the true MD5 of an off-server firmware, which differs from the listed one', async () => {
    const offServer = (await updatesOf(client, FIXTURE_SERIALS.remoteStarter)).find((e) => e['is_offserver'] === '1');
    const answer = (await client.get(`/1/firmware/${FIXTURE_SERIALS.remoteStarter}/${String(offServer?.['md5'])}.off`))
      .json;
    expect(answer).not.toBe(offServer?.['md5']);
    // `firmwareFile` turns each listed MD5 into its true one before comparing, so the listed MD5
    // of an off-server entry finds no file.
    expect(
      (await client.get(`/1/firmware/${FIXTURE_SERIALS.remoteStarter}/${String(offServer?.['md5'])}.bin`)).status,
    ).toBe(404);
  });

  it('refuses firmware another device lists, and answers an unknown .off empty', async () => {
    const [vtuFirmware] = await updatesOf(client, FIXTURE_SERIALS.vtu);
    // The MD5 is a real one, but it is listed by the VTU and asked for under the bypass serial.
    // The lookup goes through the updates of the serial in the path, so it finds nothing.
    const path = `/1/firmware/${FIXTURE_SERIALS.bypass}/${String(vtuFirmware?.['md5'])}`;
    expect((await client.get(`${path}.bin`)).status).toBe(404);
    const off = await client.get(`${path}.off`);
    expect([off.status, off.text]).toEqual([200, '']);
  });

  describe('key-data job', () => {
    const eeprom = `/1/${FIXTURE_SERIALS.bypass}.eeprom`;
    // With a session this is not a plain read: each call can move the job one step, so an extra
    // poll changes what the next one answers.
    const poll = async () =>
      (await client.feed('okrona.json', { serial: FIXTURE_SERIALS.bypass, vtuserial: FIXTURE_SERIALS.vtu }))
        .json as JsonRecord;

    it('takes the stop and the memory of a side without the service, as a module visit sends them', async () => {
      await client.login();
      const side = `/1/${FIXTURE_SERIALS.remoteStarter}.eeprom`;
      // This side has a record but no job, so the route falls back to status 0. That fallback is
      // for `suspend` alone, which is why `resume` of the same side is 404 below.
      expect((await client.get(`${side}.suspend`)).json).toEqual({ errors: 0, okrona_status: '0' });
      const text = uploadText(['0a1b']);
      expect((await client.postJson(side, { data: text })).json).toEqual({ errors: 0, hash: md5(text) });
      expect((await client.get(`${side}.resume`)).status).toBe(404);
      // Sixteen zeros fit the serial pattern, so the request reaches the handler and gets its 404
      // for having no record.
      expect((await client.get('/1/0000000000000000.eeprom.suspend')).status).toBe(404);
    });

    it('needs a session to start or to upload', async () => {
      expect((await client.get(`${eeprom}.resume`)).status).toBe(401);
      expect((await client.postJson(eeprom, { data: uploadText(['0a1b']) })).status).toBe(401);
    });

    it('runs from resume and upload to a package holding the blocks and the recommended firmware', async () => {
      await client.login();
      expect((await client.get(`${eeprom}.resume`)).json).toMatchObject({ okrona_status: '1' });
      // The blocks go up in upper case and are expected back in lower case, under a digest of the
      // lower-case list.
      const text = uploadText(['0A1B', 'FF00']);
      expect((await client.postJson(eeprom, { data: text })).json).toEqual({ errors: 0, hash: md5(text) });
      expect(await poll()).toMatchObject({ okrona_status: '2', okrona_data_out: null });
      clock.advance(PROCESSING_MS);
      const done = await poll();
      expect(done).toMatchObject({
        okrona_status: '10',
        okrona_update_unix_ts: String(Math.floor(clock.now() / 1000)),
      });
      // With the brackets stripped, items 0 to 3 are the header, the count and the digest, 4 and 5
      // the two blocks, and 6 opens the firmware part. Item 9 is the MD5 of the firmware and item
      // 10 its lines joined by `/`. These positions hold for two blocks only.
      const items = String(done['okrona_data_out'])
        .split(';')
        .map((item) => item.replace(/[[\]<>]/g, ''));
      expect(items.slice(0, 7)).toEqual(['Data', '0x00', '2', md5('<0a1b>;<ff00>'), '0a1b', 'ff00', 'Flashdata']);
      const flashMd5 = items[9];
      const firmware = await client.get(`/1/firmware/${FIXTURE_SERIALS.bypass}/${String(flashMd5)}.bin`);
      expect(md5(firmware.text)).toBe(flashMd5);
      // The trim drops the file's last line break, which would otherwise add an empty line to the
      // split.
      expect(items[10]?.split('/')).toEqual(firmware.text.trim().split('\n'));
    });

    it.each([
      ['a digest that does not match its blocks', uploadText(['0a1b'], 'f'.repeat(32)), '11'],
      ['no key data', '[<Data>;<0x00>;<0>;<>]', '12'],
    ])('finishes an upload with %s as status %s', async (_case, text, status) => {
      await client.login();
      // The upload comes before the resume here, the reverse of `startJob`, and the job still uses
      // it.
      await client.postJson(eeprom, { data: text });
      await client.get(`${eeprom}.resume`);
      // With the whole processing time gone, the first poll already reports the end and status 2
      // is not seen.
      clock.advance(PROCESSING_MS);
      expect(await poll()).toMatchObject({ okrona_status: status, okrona_data_out: null });
    });

    /** Resumes a job for the logged-in session and gives it a well-formed upload. */
    async function startJob(blocks = ['0a1b']): Promise<void> {
      await client.get(`${eeprom}.resume`);
      await client.postJson(eeprom, { data: uploadText(blocks) });
    }

    it('moves on at each poll: processing at the first, finished at the next, with no time passing', async () => {
      await client.login();
      await startJob();
      expect(await poll()).toMatchObject({ okrona_status: '2' });
      const first = await poll();
      expect(first).toMatchObject({ okrona_status: '10' });
      await startJob(['ff00']);
      expect(await poll()).toMatchObject({ okrona_status: '2', okrona_data_out: null });
      const second = await poll();
      expect(String(second['okrona_data_out'])).toContain('<ff00>');
      // The clock has not moved between the two jobs, so its seconds alone would give equal
      // stamps. The later result must still carry a greater one.
      expect(Number(second['okrona_update_unix_ts'])).toBeGreaterThan(Number(first['okrona_update_unix_ts']));
    });

    it('a new job after a finished one waits for its own upload', async () => {
      await client.login();
      await startJob();
      await poll();
      await poll();
      await client.get(`${eeprom}.resume`);
      // The upload of the finished job is not used again: without a new one, the poll leaves the
      // job at 1 and the old result is gone.
      expect(await poll()).toMatchObject({ okrona_status: '1', okrona_data_out: null });
    });

    it.each([11, 12, 13])('asked to stop at %s, the session’s job finishes with it and no result', async (stopAt) => {
      await client.login();
      expect((await client.postJson('/__okrona', { stopAt })).json).toEqual({ okrona: { stopAt } });
      // The upload is well formed and would end at 10, so the status seen below can only come from
      // the ask.
      await startJob();
      await poll();
      expect(await poll()).toMatchObject({ okrona_status: String(stopAt), okrona_data_out: null });
    });

    it('asked for a result without firmware, the session’s package holds the blocks only', async () => {
      await client.login();
      expect((await client.postJson('/__okrona', { withoutFirmware: true })).json).toEqual({
        okrona: { withoutFirmware: true },
      });
      await startJob(['0a1b', 'ff00']);
      await poll();
      const done = await poll();
      expect(done).toMatchObject({ okrona_status: '10' });
      // Compared as a whole, so that nothing may follow the last block.
      expect(String(done['okrona_data_out'])).toBe(`[<Data>;<0x00>;<2>;<${md5('<0a1b>;<ff00>')}>;<0a1b>;<ff00>]`);
    });

    it('asked to freeze, the job answers as it stands until the ask is taken back', async () => {
      await client.login();
      await startJob();
      await poll();
      await poll();
      await client.postJson('/__okrona', { freeze: true });
      // Without the freeze, this resume would put the job back to 1 and drop its result, as the
      // test of a new job shows.
      await client.get(`${eeprom}.resume`);
      clock.advance(PROCESSING_MS);
      const frozen = await poll();
      expect(frozen).toMatchObject({ okrona_status: '10' });
      expect(frozen['okrona_data_out']).toEqual(expect.stringContaining('<0a1b>'));
      // An empty body takes back the earlier asks, after which a resume works again.
      await client.postJson('/__okrona', {});
      await client.get(`${eeprom}.resume`);
      expect(await poll()).toMatchObject({ okrona_status: '1' });
    });

    it('keeps one session’s asks away from a job another session resumes', async () => {
      await client.login();
      await client.postJson('/__okrona', { stopAt: 12 });
      // Dropping the cookies and logging in again gives the same account a second session, so the
      // asks must be kept by session and not by account.
      client.cookies.clear();
      await client.login();
      await startJob();
      await poll();
      expect(await poll()).toMatchObject({ okrona_status: '10' });
    });

    // Each body breaks one rule. The unknown ask comes with a valid `stopAt`, which shows that the
    // whole body is refused and not just the part that is wrong.
    it.each([
      ['without a session', false, { stopAt: 11 }, 401],
      ['with another status', true, { stopAt: 10 }, 400],
      ['with an unknown ask', true, { stopAt: 11, pause: true }, 400],
      ['with a firmware ask that is not a flag', true, { withoutFirmware: 'yes' }, 400],
    ])('refuses the asks %s', async (_case, loggedIn, body, status) => {
      if (loggedIn) await client.login();
      expect((await client.postJson('/__okrona', body)).status).toBe(status);
    });

    it('has no job for a side without key-data service', async () => {
      await client.login();
      expect((await client.get(`/1/${FIXTURE_SERIALS.remoteStarter}.eeprom.resume`)).status).toBe(404);
      // The poll gets past the access check, as a session that names no VTU has none to check, and
      // is answered with an empty object where the resume gets a 404.
      expect((await client.feed('okrona.json', { serial: FIXTURE_SERIALS.remoteStarter })).json).toEqual({});
    });
  });
});
