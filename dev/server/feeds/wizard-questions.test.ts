/*
 * Walks the question chain over HTTP against one shared server. A query without `questionid` asks
 * for a vehicle's first question; one with it asks for the question that follows. The answer feeds
 * are then fetched by file name, separately from the chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TestClient } from '../testing/test-client';

describe('wizard question chain', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  afterAll(() => client.close());

  const ask = async (query: string) => (await client.get(`/wapi/questions.json?lang=en&c=1&${query}`)).json;

  // Once `questionid` is present it alone selects the reply: 101 leads to 102 whatever answer id
  // is sent along.
  it.each([
    [
      'the first question of a vehicle',
      'vehicleid=50211',
      { questions: [{ name: 'install-type', questionid: '101' }] },
    ],
    ['the question after the first', 'vehicleid=50211&questionid=101&id=1', { name: 'remote-kind', questionid: '102' }],
    ['the question after the second', 'vehicleid=50211&questionid=102&remoteid=7', { name: 'horn-output' }],
    ['nothing after the last', 'vehicleid=50211&questionid=103&id=31', {}],
    ['pro mode for a vehicle without a wizard', 'vehicleid=50230', { fallback_to_pro: 1 }],
    [
      'the first question of a vehicle with its own, one of several answers',
      'vehicleid=60104',
      { questions: [{ name: 'accessories', questionid: '201', allowMultipleAnswers: true }] },
    ],
    ['the question after that one', 'vehicleid=60104&questionid=201&accessoryid[]=61', { name: 'remote-kind' }],
  ])('answers %s', async (_case, query, expected) => {
    const answer = await ask(query);
    // A partial match, so rows name just the fields that identify the question.
    expect(answer).toMatchObject(expected);
    // `next` is the server's own link between questions and is removed before sending.
    expect(JSON.stringify(answer)).not.toContain('"next"');
  });

  it('lists each answer feed under its question, one of them with a single answer', async () => {
    const horn = (await client.get('/wapi/answers_horn_output.json?questionid=103')).json as Record<string, unknown[]>;
    expect(horn['horn-output']).toHaveLength(1);
    const remote = (await client.get('/wapi/answers_remote_kind.json')).json as Record<string, unknown[]>;
    expect(remote['remote-kind']).toHaveLength(2);
  });
});
