/**
 * The JavaScript of a built app split as the browser loads it: the initial files (the entry scripts of
 * index.html and everything they import statically) and the lazy chunks (loaded by a dynamic import later).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsFile {
  name: string;
  bytes: number;
  gzipBytes: number;
}

export interface BundleSplit {
  initial: JsFile[];
  lazy: JsFile[];
}

const ENTRY_SCRIPT = /<script[^>]*\ssrc="([^"]+\.js)"/g;
const PRELOAD = /<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g;
/** `import ... from "./x.js"` and `import "./x.js"`; a dynamic `import("./x.js")` does not match. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;

function matches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '').filter((name) => name !== '');
}

export function measured(root: string, name: string): JsFile {
  const content = readFileSync(join(root, name));
  return { name, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

export function splitBundle(root: string): BundleSplit {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const pending = [...matches(html, ENTRY_SCRIPT), ...matches(html, PRELOAD)];
  const initial = new Set<string>();
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (initial.has(name)) continue;
    initial.add(name);
    pending.push(...matches(readFileSync(join(root, name), 'utf8'), STATIC_IMPORT));
  }
  const all = readdirSync(root).filter((name) => name.endsWith('.js'));
  return {
    initial: [...initial].map((name) => measured(root, name)),
    lazy: all.filter((name) => !initial.has(name)).map((name) => measured(root, name)),
  };
}

export function totalGzip(files: readonly JsFile[]): number {
  return files.reduce((sum, file) => sum + file.gzipBytes, 0);
}

export function largest(files: readonly JsFile[]): JsFile | undefined {
  return files.reduce<JsFile | undefined>(
    (big, file) => (!big || file.gzipBytes > big.gzipBytes ? file : big),
    undefined,
  );
}
