/*
 * Asks a running test server for `firmware_options.json` and checks what one vehicle and one
 * serial get back. A single client is started before the tests and closed after them, and every
 * request goes through one helper that returns the parsed body. The cases cover the two forms of
 * the firmware answer, one record or a list, then the option definitions, which are present only
 * for some trims, and last the empty answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../fixture-ids';
import { TestClient } from '../testing/test-client';

/**
 * Both members are optional because an unknown vehicle or serial is answered with an empty object.
 */
interface Answer {
  firmware?: Record<string, unknown> | Record<string, unknown>[];
  optionsV2?: { choices: { choiceid: string; suggested: boolean }[] }[];
}

const MD5 = /^[0-9a-f]{32}$/;

describe('firmware and option feed per vehicle and serial', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  afterAll(() => client.close());

  const answer = async (vehicleid: string, serial: string): Promise<Answer> =>
    (await client.feed('firmware_options.json', { vehicleid, serial })).json as Answer;

  // Flattens the suggested choice ids in option order. Missing definitions also give an empty
  // list, so their absence has to be tested on the property itself.
  const suggested = (found: Answer) =>
    (found.optionsV2 ?? []).flatMap((option) => option.choices.filter((c) => c.suggested).map((c) => c.choiceid));

  it.each([
    ['the bypass side', '50221', FIXTURE_SERIALS.bypass, '4112'],
    ['the remote-starter side', '60104', FIXTURE_SERIALS.remoteStarter, '2210'],
  ])('recommends one downloadable firmware record for %s', async (_case, vehicleid, serial, firmwareid) => {
    // The md5 is taken from the answer and put into the download path, which proves the
    // recommended entry can be fetched for the same serial.
    const found = await answer(vehicleid, serial);
    expect(found.firmware).toMatchObject({ firmwareid, md5: expect.stringMatching(MD5) });
    const md5 = String((found.firmware as Record<string, unknown>)['md5']);
    expect((await client.get(`/1/firmware/${serial}/${md5}.bin`)).status).toBe(200);
  });

  it('recommends the remote starter one record for that trim: it has no firmware of the prefix line', async () => {
    expect((await answer('50211', FIXTURE_SERIALS.remoteStarter)).firmware).toMatchObject({ firmwareid: '2210' });
  });

  // Same trim as in the test before, but this side has an entry starting with the installation's
  // prefix. The whole list then comes back in record order, including 4.12.3, which lacks the
  // prefix.
  it('lists every firmware of the side for a trim whose installation carries the prefix of its line', async () => {
    const found = await answer('50211', FIXTURE_SERIALS.bypass);
    expect((found.firmware as Record<string, unknown>[]).map((entry) => entry['version_private'])).toEqual([
      'NRV19TH-4.10.0',
      '4.12.3',
    ]);
  });

  it.each([
    ['the suggestions of a trim that has them', '50211', FIXTURE_SERIALS.bypass, ['1012', '1023', '1042']],
    ['a suggestion on the remote-starter side', '60104', FIXTURE_SERIALS.remoteStarter, ['2012', '2023']],
  ])('answers option definitions with %s', async (_case, vehicleid, serial, choiceids) => {
    expect(suggested(await answer(vehicleid, serial))).toEqual(choiceids);
  });

  it('leaves the definitions to the device record for a trim without suggestions', async () => {
    expect(await answer('50221', FIXTURE_SERIALS.bypass)).not.toHaveProperty('optionsV2');
  });

  // Vehicle and serial must both be known: each of the first two rows pairs one unknown value with
  // a known one.
  it.each([
    ['an unknown vehicle', '99999', FIXTURE_SERIALS.bypass],
    ['an unknown serial', '50221', '0c9999999999ffff'],
    ['no vehicle', '', FIXTURE_SERIALS.bypass],
  ])('answers nothing for %s', async (_case, vehicleid, serial) => {
    expect(await answer(vehicleid, serial)).toEqual({});
  });
});
