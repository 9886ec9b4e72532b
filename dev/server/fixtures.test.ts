/*
 * Tests fixture loading from both sides. The real fixtures must load with their firmware links
 * intact, and a copy with one deliberate defect must be refused with a message naming the file at
 * fault. A last suite compares the served translation codes with two text tables of the app:
 * built-in alert texts must be served in each site language, while the app's own texts must not be
 * served.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { BUILT_IN_TEXTS } from '../../src/app/shell/bridge/built-in-texts';
import { OWN_TEXTS } from '../../src/modules/corevtm/codes/own-texts';
import { DEFAULT_FIXTURES_ROOT, loadFixtures, md5Of } from './fixtures';
import { FIXTURE_SERIALS } from './fixture-ids';
import { isJsonRecord, textOf } from './http/json';

/**
 * Damages the fixture copy under `root`; it runs after copying and before loading.
 */
type Edit = (root: string) => Promise<void>;

/**
 * `change` edits the parsed object in place and its result is ignored, which lets callers pass a
 * bare assignment as the callback.
 */
async function editJson(root: string, file: string, change: (value: Record<string, unknown>) => void) {
  const path = join(root, file);
  const value = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
  change(value);
  await writeFile(path, JSON.stringify(value));
}

describe('fixture loading', () => {
  let root: string | undefined;

  afterEach(async () => {
    if (root) await rm(root, { recursive: true, force: true });
    // Cleared so that a following test that makes no copy does not trigger another removal of the
    // old path.
    root = undefined;
  });

  it('links every firmware entry to a served file named by its true MD5', async () => {
    const fixtures = await loadFixtures();
    for (const record of fixtures.devices.values()) {
      for (const entry of (record['updates'] as unknown[]).filter(isJsonRecord)) {
        const listed = textOf(entry['md5']);
        // An off-server entry lists a derived MD5, which `offServer` translates to the true one;
        // any other entry's MD5 is already the key in `files`.
        const file = fixtures.firmware.files.get(fixtures.firmware.offServer.get(listed) ?? listed);
        expect(file && md5Of(file.text)).toBe(file?.md5);
        // Loading replaces the fixture's `file` name with `md5` and `size`, so the name must be
        // gone from the record.
        expect(entry['file']).toBeUndefined();
      }
    }
    // Ties the two sources together: a device record added without an entry in `FIXTURE_SERIALS`,
    // or the reverse, fails here.
    expect([...fixtures.devices.keys()].sort()).toEqual(Object.values(FIXTURE_SERIALS).sort());
  });

  // A row holds the title, the file the error must name and the edit that causes it. Loading stops
  // at the first problem it meets, so an edit should break one thing only.
  it.each<[string, string, Edit]>([
    [
      'a serial whose crc does not match',
      'devices/vtu.json',
      (dir) => editJson(dir, 'devices/vtu.json', (record) => (record['crc'] = '0000')),
    ],
    [
      'an Intel HEX file with a bad checksum',
      'firmware/vtu-1.80.hex',
      (dir) => writeFile(join(dir, 'firmware/vtu-1.80.hex'), ':020000040000FB\n:00000001FF\n'),
    ],
    [
      'a firmware entry naming a missing file',
      'devices/vtu.json',
      (dir) =>
        editJson(
          dir,
          'devices/vtu.json',
          (record) => ((record['updates'] as Record<string, unknown>[])[0]!.file = 'x.hex'),
        ),
    ],
    [
      'an option string that is not cell values',
      'devices/module-bypass.json',
      (dir) => editJson(dir, 'devices/module-bypass.json', (record) => (record['options'] = '1,x')),
    ],
    [
      'a key-data job under a serial without check digits',
      'okrona.json',
      (dir) => writeFile(join(dir, 'okrona.json'), JSON.stringify({ '0c100201e240': {} })),
    ],
    [
      'devices used by an account that does not exist',
      'account-devices.json',
      (dir) => writeFile(join(dir, 'account-devices.json'), JSON.stringify({ '9999': [FIXTURE_SERIALS.vtu] })),
    ],
    [
      'an account’s device without a record',
      'account-devices.json',
      (dir) => writeFile(join(dir, 'account-devices.json'), JSON.stringify({ '1001': ['0c100201e2400000'] })),
    ],
    [
      'a site variant whose site id is not that of its name',
      'site-2.json',
      (dir) => editJson(dir, 'site-2.json', (record) => (record['siteid'] = '1')),
    ],
  ])('refuses %s, naming the file', async (_case, file, edit) => {
    // Each case gets a fresh copy, keeping one row's damage away from the next and from the real
    // fixtures.
    root = await mkdtemp(join(tmpdir(), 'vtm-fixtures-'));
    await cp(DEFAULT_FIXTURES_ROOT, root, { recursive: true });
    await edit(root);
    await expect(loadFixtures(root)).rejects.toThrow(`Fixture ${file}:`);
  });
});

describe('the translation codes', () => {
  /** Each fixture language's texts by key, from the codes of the families that carry the app's texts. */
  function textsByLanguage(codes: unknown, languages: readonly string[]): Map<string, Map<string, string>> {
    const byLanguage = new Map(languages.map((language) => [language, new Map<string, string>()]));
    const records = isJsonRecord(codes) && isJsonRecord(codes['codes']) ? Object.entries(codes['codes']) : [];
    for (const [id, record] of records) {
      // Codes of other families are skipped, so a text found only there counts as absent.
      if (!/MISC|SYSTEM|CONFIG/u.test(id) || !isJsonRecord(record)) continue;
      const { title, text } = record;
      for (const [language, texts] of byLanguage) {
        // The lookup key is the code's title in that language, not its id. An empty title or text
        // adds nothing, so a blank translation is reported as missing.
        const key = isJsonRecord(title) ? textOf(title[language]) : '';
        const value = isJsonRecord(text) ? textOf(text[language]) : '';
        if (key && value) texts.set(key, value);
      }
    }
    return byLanguage;
  }

  it('hold a text in each site language for every alert text the app has built in', async () => {
    const fixtures = await loadFixtures();
    const languages = textOf(fixtures.site['languages']).split(',');
    // Pins the languages first, because the check below covers only those listed by the site.
    expect(languages).toEqual(['en', 'fr']);
    // Collects entries such as `fr: <key>` instead of asserting one by one, so a failure lists
    // every gap at once.
    const missing = [...textsByLanguage(fixtures.codes, languages)].flatMap(([language, texts]) =>
      Object.keys(BUILT_IN_TEXTS)
        .filter((key) => !texts.has(key))
        .map((key) => `${language}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  // A key the maker's server does not carry has its texts in the app; served here, it would hide a missing one.
  it('hold none of the keys whose texts the app has of its own', async () => {
    const fixtures = await loadFixtures();
    const languages = textOf(fixtures.site['languages']).split(',');
    // One language carrying the key is enough to report it.
    const served = [...textsByLanguage(fixtures.codes, languages)].flatMap(([language, texts]) =>
      Object.keys(OWN_TEXTS)
        .filter((key) => texts.has(key))
        .map((key) => `${language}: ${key}`),
    );
    expect(served).toEqual([]);
  });
});
