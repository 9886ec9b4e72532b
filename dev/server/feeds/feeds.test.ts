/*
 * Exercises the feeds over HTTP through a `TestClient`, first for the default site and then for
 * site 2. Each group starts one server and shares it between its tests, resetting the server and
 * clearing the cookies before each one. Tests that need a session therefore log in themselves, and
 * the others run signed out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS, SITE_2_OUTSIDE_PAGES } from '../fixture-ids';
import { TestClient } from '../testing/test-client';

describe('feeds', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start();
  });
  // Both halves have to go: the reset puts the server back, while clearing the cookies makes the
  // client forget the session of an earlier login.
  beforeEach(() => {
    client.server.reset();
    client.cookies.clear();
  });
  afterAll(() => client.close());

  // `toMatchObject` ignores extra fields but compares arrays in full, so the VTU must have no
  // modes at all and each side of the module must list exactly these two. The 16-digit serial
  // comes back split into 12 digits and 4 check digits.
  it.each([
    ['the VTU', FIXTURE_SERIALS.vtu, 'VT-MOBILE', []],
    ['the bypass side', FIXTURE_SERIALS.bypass, 'DX-DUO', ['BYPASS', 'REMOTESTARTER']],
    ['the remote-starter side', FIXTURE_SERIALS.remoteStarter, 'DX-DUO', ['BYPASS', 'REMOTESTARTER']],
  ])('device.json answers the record of %s', async (_name, serial, partnumber, modes) => {
    const reply = await client.feed('device.json', { serial, c: '-123' });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      serial: serial.slice(0, 12),
      crc: serial.slice(12),
      product: { partnumber, modes },
    });
  });

  // The fields the app's hardware and product state read of each record.
  it.each([
    ['the VTU', FIXTURE_SERIALS.vtu, { hardwareid: '5', hardware_version: '1.0', current_version: '1.71' }],
    ['the bypass side', FIXTURE_SERIALS.bypass, { hardwareid: '12', hardware_version: '2.1' }],
    ['the remote-starter side', FIXTURE_SERIALS.remoteStarter, { hardwareid: '13', hardware_version: '2' }],
  ])('device.json gives the hardware and product of %s', async (_name, serial, hardware) => {
    const record = (await client.feed('device.json', { serial })).json as Record<string, unknown>;
    expect(record).toMatchObject(hardware);
    expect(record['product']).toMatchObject({
      productid: expect.stringMatching(/^\d+$/),
      md5_image_product_box: expect.stringMatching(/^[0-9a-f]{32}$/),
      md5_image_product_vtm_png: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // Both labels are read from the bypass record alone, so that one record has to name the
  // remote-starter side too.
  it('names both sides of the module in every language of the site', async () => {
    const { product } = (await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).json as {
      product: Record<string, unknown>;
    };
    for (const lang of ['en', 'fr']) {
      expect(product[`bypass_label_${lang}`]).toEqual(expect.any(String));
      expect(product[`remote_starter_label_${lang}`]).toEqual(expect.any(String));
    }
  });

  // A serial that finds nothing is still answered with status 200 and an empty record. The "0000"
  // case starts with the 12 digits of a known serial, so it fails if the server ever ignores wrong
  // check digits and looks up the first part alone.
  it.each([
    ['upper case', FIXTURE_SERIALS.bypass.toUpperCase(), true],
    ['without check digits', FIXTURE_SERIALS.bypass.slice(0, 12), true],
    ['with wrong check digits', FIXTURE_SERIALS.bypass.slice(0, 12) + '0000', false],
    ['unknown', 'ffffffffffff', false],
    ['missing', '', false],
  ])('device.json with a serial %s finds a record: %s', async (_case, serial, found) => {
    const reply = await client.feed('device.json', { serial });
    expect(reply.status).toBe(200);
    if (found) expect(reply.json).toMatchObject({ serial: FIXTURE_SERIALS.bypass.slice(0, 12) });
    else expect(reply.json).toEqual({});
  });

  it('serves the site feed of site 1 with its languages, and none for an unknown site', async () => {
    expect((await client.get('/1/fr/js/site.json')).json).toMatchObject({ siteid: '1', languages: 'en,fr' });
    expect((await client.get('/3/en/js/site.json')).json).toEqual({});
  });

  it('serves the translation codes with en and fr texts', async () => {
    const codes = (await client.feed('codes.json')).json as { codes: Record<string, { text: Record<string, string> }> };
    expect(codes.codes['MISC-3']?.text).toEqual({
      en: 'The options were saved.',
      fr: 'Les options ont été enregistrées.',
    });
  });

  // The list must hold exactly these two trims in this order, while each trim may carry further
  // fields.
  it('answers the trims of one make, model and year', async () => {
    const reply = await client.feed('trims_by_makeid_year_modelid.json', {
      makeid: '12',
      modelid: '345',
      year: '2019',
      productid: '0',
    });
    // Their feature icons aside (the catalogue tests look at those).
    expect(reply.json).toMatchObject({
      trims: [
        { vehicleid: '50211', name: 'Strata LX', trimids: ['881', '882'] },
        { vehicleid: '50212', name: 'Strata GT', trimids: ['883'] },
      ],
    });
  });

  // The second note is matched by its id only, but a third note would fail the test.
  it('answers compatibility notes for a serial that has them and an empty record otherwise', async () => {
    const notes = await client.feed('compat.json', { serial: FIXTURE_SERIALS.bypass });
    expect(notes.json).toMatchObject({ compat: [{ notesV2: [{ noteid: '7001', type: 'WARN' }, { noteid: '7002' }] }] });
    expect((await client.feed('compat.json', { serial: FIXTURE_SERIALS.remoteStarter })).json).toEqual({});
  });

  // The same request is made before and after the login, so the session alone makes the
  // difference. The 32 hex digits are the 16 random bytes of a fresh key, and the comparison with
  // the `KEMO_KEY` cookie catches an answer that hands out the session key in its place.
  it('hands out site keys only within a session, never the session key itself', async () => {
    expect((await client.feed('tarvik.json', { serial: FIXTURE_SERIALS.bypass })).json).toEqual({});
    await client.login();
    const tarvik = (await client.feed('tarvik.json', { serial: FIXTURE_SERIALS.bypass })).json as Record<
      string,
      unknown
    >;
    const kablora = (await client.feed('kablora.json', { serial: FIXTURE_SERIALS.bypass })).json;
    expect(tarvik).toMatchObject({
      csrkey: expect.stringMatching(/^[0-9a-f]{32}$/),
      vehicles: [{ url: expect.any(String) }],
    });
    expect(tarvik['csrkey']).not.toBe(client.cookies.get('KEMO_KEY'));
    expect(kablora).toMatchObject({ vehiclegroups: [{ url: expect.any(String) }] });
  });

  // Titles are compared as a whole list, so a slide in the wrong language, an extra one or a
  // changed order fails. For "de" the list is empty and the picture loop below has nothing to
  // check.
  it.each([
    ['en', ['Remote starters for every season', 'Bypass modules']],
    ['fr', ['Démarreurs à distance pour toutes les saisons']],
    ['de', []],
  ])('cta.json answers the ad slides of the language %s, each with its four pictures', async (lang, titles) => {
    const answer = (await client.feed('cta.json', { type: 'veltromanager_slider', lang })).json as {
      list?: Record<string, unknown>[];
    };
    // An answer without a list counts as one with no slides.
    const list = answer.list ?? [];
    expect(list.map((slide) => slide['title'])).toEqual(titles);
    for (const slide of list) {
      for (const field of ['md5_image', 'md5_image2', 'md5_background', 'md5_background2']) {
        expect(slide[field]).toMatch(/^[0-9a-f]{32}$/);
      }
    }
  });

  // The client gets an empty JSON record here, unlike the 404 for an unknown outside page.
  it('keeps answering unknown feeds with an empty record', async () => {
    expect((await client.feed('questions.json')).json).toEqual({});
  });
});

describe('the site-2 variant', () => {
  let client: TestClient;
  // A function, because `client` is assigned in `beforeAll`, after this body has run. The trailing
  // slash is cut so that a path can be appended directly.
  const origin = () => client.server.url.replace(/\/$/u, '');

  beforeAll(async () => {
    client = await TestClient.start();
  });
  beforeEach(() => {
    client.server.reset();
    client.cookies.clear();
  });
  afterAll(() => client.close());

  it('answers its own site feed, its account pages as full addresses on this server', async () => {
    const site = (await client.get('/2/en/js/site.json')).json;
    expect(site).toMatchObject({
      siteid: '2',
      name_en: 'Ostrel',
      languages: 'en,fr',
      url_register_en: origin() + SITE_2_OUTSIDE_PAGES.register,
      url_register_fr: `${origin()}${SITE_2_OUTSIDE_PAGES.register}?lang=fr`,
      url_forgotpassword_en: origin() + SITE_2_OUTSIDE_PAGES.forgottenPassword,
      url_forgotpassword_fr: `${origin()}${SITE_2_OUTSIDE_PAGES.forgottenPassword}?lang=fr`,
    });
    // Covers every `url_` field, including those not named above. Filtering down to the relative
    // addresses makes a failure show the offending keys and values.
    const addresses = Object.entries(site as Record<string, unknown>).filter(([key]) => key.startsWith('url_'));
    expect(addresses.filter(([, address]) => !/^https?:\/\//u.test(String(address)))).toEqual([]);
  });

  // Guards against the site-2 values leaking into the feed of site 1, whose register address stays
  // an outside one.
  it('leaves the feed of site 1 as it is', async () => {
    expect((await client.get('/1/en/js/site.json')).json).toMatchObject({
      siteid: '1',
      name_en: 'Tarvik',
      url_register_en: 'https://www.example.com/en/register',
    });
  });

  // Each entry supplies the page name for the test title and the path to fetch, so a page added to
  // the constant is tested as well.
  it.each(Object.entries(SITE_2_OUTSIDE_PAGES))('serves its %s page as a static page', async (_page, path) => {
    const reply = await client.get(path);
    expect(reply.status).toBe(200);
    expect(reply.text).toMatch(/^<!doctype html>/iu);
  });

  it('answers an unknown outside page as not found', async () => {
    expect((await client.get('/outside/missing.html')).status).toBe(404);
  });

  // Codes are compared between the sites and not with fixed texts, so this holds when the fixtures
  // change. The session feed has to be empty first, or the later match would not prove that the
  // login worked.
  it('answers the codes and the session feeds as site 1 does', async () => {
    expect((await client.get('/2/en/js/codes.json')).json).toEqual((await client.feed('codes.json')).json);
    expect((await client.get('/2/en/js/session.json')).json).toEqual({});
    const login = await client.send(`/2/en/js/httppost.json?action=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        action: 'login',
        email: DEV_ACCOUNT.email,
        password: DEV_ACCOUNT.password,
      }).toString(),
    });
    expect(login.json).toMatchObject({ errors: 0 });
    // The login went through the "en" address and this reads the "fr" one, so the session must not
    // depend on the language. The last comparison then expects the same account record from the
    // client's default feed address.
    const session = (await client.get('/2/fr/js/session.json')).json;
    expect(session).toMatchObject({ email: DEV_ACCOUNT.email });
    expect(session).toEqual((await client.feed('session.json')).json);
  });
});
