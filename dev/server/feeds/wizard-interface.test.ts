/*
 * Fetches the wizard's content settings from a running server, then follows each setting's `value`
 * as a path to prove that a picture answers there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TestClient } from '../testing/test-client';

describe('wizard interface', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  afterAll(() => client.close());

  it('answers the content settings, whose placeholder pictures this server draws', async () => {
    const settings = (await client.get('/wapi/cms-settings.json?lang=en&c=1')).json as Record<
      string,
      { value: string }
    >;
    const keys = ['wizard-placeholder-vehicle-image', 'wizard-placeholder-vehicle-image-large', 'wizard-system-icon'];
    // Sorting both sides ignores key order, while a missing or additional setting still fails.
    expect(Object.keys(settings).sort()).toEqual(keys.sort());
    for (const key of keys) {
      const picture = await client.get(settings[key]?.value ?? '');
      expect(picture.status, key).toBe(200);
    }
  });
});
