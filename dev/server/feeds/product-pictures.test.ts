/*
 * Tests the product pictures at two levels. The first group calls the answering function directly
 * with paths and tells its three results apart: a drawing, a 404, or undefined for a path outside
 * the folder. The second group starts a real server over a temporary app folder, to show that
 * picture addresses are answered before the app's page can take their place.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { answerProductPicture } from './product-pictures';
import { startDevServer } from '../server';

/**
 * Any 32 lower-case hex digits would do, since the drawing does not depend on them.
 */
const MD5 = '21669b4b590f7d9ae31b7c32c383bff5';

describe('the assets domain pictures', () => {
  // Addresses without a size fall back to 400 by 400, as the last two rows expect.
  it.each([
    { case: 'a scaled picture', path: `/images.d/md5/ffffff/${MD5}-440x440.jpg`, size: [440, 440] },
    { case: 'another size and colour', path: `/images.d/md5/000000/${MD5}-190x180.png`, size: [190, 180] },
    { case: 'a picture as uploaded', path: `/images.d/md5/source/${MD5}.png`, size: [400, 400] },
    { case: 'a raw picture without extension', path: `/images.d/md5/raw/${MD5}`, size: [400, 400] },
  ])('$case is drawn at the asked size', ({ path, size: [width, height] }) => {
    const answer = answerProductPicture(path);
    expect(answer).toMatchObject({ status: 200, contentType: 'image/svg+xml' });
    expect(answer?.text).toContain(`width="${width}" height="${height}"`);
  });

  // The zero size fits the address pattern and is refused by a later check; the other rows fail
  // the pattern itself.
  it.each([
    { case: 'no md5', path: '/images.d/md5/ffffff/-440x440.jpg' },
    { case: 'a short md5', path: '/images.d/md5/ffffff/21669b4b-440x440.jpg' },
    { case: 'a zero size', path: `/images.d/md5/ffffff/${MD5}-0x440.jpg` },
    { case: 'a way out of the folder', path: `/images.d/md5/../../${MD5}-440x440.jpg` },
    { case: 'another kind of file', path: `/images.d/md5/ffffff/${MD5}-440x440.svg` },
    { case: 'an extension without its dot', path: `/images.d/md5/source/${MD5}png` },
    { case: 'the folder itself', path: '/images.d/' },
  ])('$case in the pictures folder is answered 404', ({ path }) => {
    expect(answerProductPicture(path)).toMatchObject({ status: 404 });
  });

  // Undefined, unlike a 404, lets the caller go on to other answers.
  it('leaves a path outside the pictures folder to the app files', () => {
    expect(answerProductPicture(`/assets/images/${MD5}-440x440.jpg`)).toBeUndefined();
  });
});

describe('the local server', () => {
  /** A server over an app whose page it hands out for any other address without extension. */
  async function withServer(use: (url: string) => Promise<void>): Promise<void> {
    const root = await mkdtemp(join(tmpdir(), 'vtm-pictures-'));
    await writeFile(join(root, 'index.html'), '<vtm-root></vtm-root>');
    // Port 0 lets the system choose a free port, so the tests must use the address the server
    // reports.
    const server = await startDevServer({ port: 0, appRoot: root });
    try {
      await use(server.url);
    } finally {
      // Runs even when an expectation in `use` fails, so neither the server nor the folder
      // outlives the test. The server is closed before its root is removed.
      await server.close();
      await rm(root, { recursive: true, force: true });
    }
  }

  it('answers a product picture on its own origin, as the app asks for it', async () => {
    await withServer(async (url) => {
      const answer = await fetch(new URL(`images.d/md5/ffffff/${MD5}-440x440.jpg`, url));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(await answer.text()).toMatch(/^<svg /);
    });
  });

  // Neither address has a file extension, the very kind that would otherwise get the app page. The
  // text `vtm-root` occurs in that page, so its absence shows the page was not sent.
  it.each([`images.d/md5/source/${MD5}png`, 'images.d/md5/source/unknown'])(
    'answers %s 404, never the app page',
    async (path) => {
      await withServer(async (url) => {
        const answer = await fetch(new URL(path, url));
        expect(answer.status).toBe(404);
        expect(await answer.text()).not.toContain('vtm-root');
      });
    },
  );
});
