/*
 * Maps a URL path to a file below a root directory and returns its bytes with a content type.
 * readStaticFile decodes the path first, so escaped dots meet the same checks as plain ones, then
 * confines it to the root, picks a file and reads it whole. Whatever fails before that read gives
 * undefined rather than an error.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticFile {
  body: Buffer;
  contentType: string;
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Reads a file below `root` for a URL path. A path that would leave the root (after decoding) is refused,
 * so the server can never hand out anything but the built app.
 */
export async function readStaticFile(root: string, urlPath: string): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  // The leading slash makes normalize drop every `..` above the top: `/../../x` becomes `/x`,
  // which lands on `x` inside the base.
  const target = resolve(base, '.' + normalize('/' + decoded));
  // The separator matters: with base `/srv/app`, a bare prefix test would also accept
  // `/srv/app-old`.
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  // A directory stands for its index.html, so `/` gives the one in the root.
  const file = (await isFile(target))
    ? target
    : (await isFile(join(target, 'index.html')))
      ? join(target, 'index.html')
      : undefined;
  if (!file) return undefined;
  return { body: await readFile(file), contentType: contentTypeOf(file) };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
