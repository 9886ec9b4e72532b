/*
 * Posts bug reports to a running test server and reads its state back to see which were stored.
 * All tests share one client; a reset and an emptied cookie jar before each leave no reports and
 * no session, so a test that needs a login makes it itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MAX_COMMENT_LENGTH } from './bug-reports';
import { FIXTURE_SERIALS } from '../fixture-ids';
import { TestClient, type Query } from '../testing/test-client';

/**
 * Complete as it stands, so any error in a refusal comes from the fields a case overrides, or from
 * the absent session.
 */
const REPORT: Query = {
  action: 'device_bugreport',
  customer_name: 'Ana Roy',
  customer_phone: '555-0100',
  vehiclevin: '1M8GDM9AXKP042788',
  device_serial: FIXTURE_SERIALS.bypass,
  comment: 'Starts, then stalls.',
};

describe('bug reports', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  beforeEach(() => {
    client.server.reset();
    client.cookies.clear();
  });
  afterAll(() => client.close());

  const kept = async () => ((await client.get('/__state')).json as { bugReports: unknown[] }).bugReports;

  it('keeps a complete report of a logged-in installer with every field it was sent', async () => {
    await client.login();
    const answer = await client.post({ ...REPORT, rsa_brand: 'viper' });
    expect(answer.json).toEqual({ errors: 0, httppost: [] });
    const { action: _action, ...fields } = REPORT;
    const [report] = (await kept()) as Record<string, unknown>[];
    expect(report).toMatchObject({ ...fields, rsa_brand: 'viper', userid: expect.any(String) });
    expect(report).not.toHaveProperty('action');
  });

  // Names are expected in the order of the server's required list. A name of one space counts as
  // missing because values are trimmed, and 2001 characters is the first length refused.
  it.each<[string, Query, string[]]>([
    ['without a name and a phone', { customer_name: ' ', customer_phone: '' }, ['customer_name', 'customer_phone']],
    ['without a VIN', { vehiclevin: '' }, ['vehiclevin']],
    ['without a serial', { device_serial: '' }, ['device_serial']],
    ['with a description too long', { comment: 'x'.repeat(MAX_COMMENT_LENGTH + 1) }, ['comment']],
  ])('refuses a report %s, with HTTP 200 and the fields named', async (_case, change, names) => {
    await client.login();
    const answer = await client.post({ ...REPORT, ...change });
    expect(answer.status).toBe(200);
    const json = answer.json as { errors: number; httppost: { name: string; error: string }[] };
    expect([json.errors, json.httppost.map((item) => item.name)]).toEqual([names.length, names]);
    expect(await kept()).toEqual([]);
  });

  // The report itself is valid here, so the single error can only be about the session.
  it('refuses a report without a session', async () => {
    const answer = await client.post(REPORT);
    expect((answer.json as { errors: number }).errors).toBe(1);
    expect(await kept()).toEqual([]);
  });
});
