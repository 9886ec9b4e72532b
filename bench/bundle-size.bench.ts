// The production bundle as a phone downloads it, built in this run: the initial JavaScript (gzip) against the
// goal of 244 KiB, each initial file and the largest lazy chunks with what they hold, and, for scale, the same
// figures of an empty Ionic page built with the same toolchain. Every page class and every feature module that the
// app loads on demand, and the shell parts only pages bring, are listed with where the build put them: a part
// found in the initial files fails the run.
import { APP_PRODUCTION, buildFor, EMPTY_IONIC, ROOT, statsFile } from './support/builds';
import { readBundleContents } from './support/bundle-contents';
import { splitBundle, totalGzip, type JsFile } from './support/bundle-files';
import { kib, ratio } from './support/figures';
import { lazyParts, PART_KINDS, partName, type LazyPart } from './support/lazy-parts';

const INITIAL_GZIP_GOAL = 244 * 1024;
const LAZY_SHOWN = 8;

const app = splitBundle(buildFor(APP_PRODUCTION));
const empty = splitBundle(buildFor(EMPTY_IONIC));
const contents = readBundleContents(statsFile(APP_PRODUCTION));

const bySize = (files: readonly JsFile[]) => [...files].sort((a, b) => b.gzipBytes - a.gzipBytes);
const row = (file: JsFile) =>
  `  ${file.name.padEnd(22)} ${kib(file.gzipBytes).padStart(10)} gzip ${kib(file.bytes).padStart(10)}   ` +
  contents(file.name);

const appInitial = totalGzip(app.initial);
console.log(`initial JS files of the app (${app.initial.length}):`);
for (const file of bySize(app.initial)) console.log(row(file));
console.log(`largest lazy chunks of the app (${Math.min(LAZY_SHOWN, app.lazy.length)} of ${app.lazy.length}):`);
for (const file of bySize(app.lazy).slice(0, LAZY_SHOWN)) console.log(row(file));
console.log(
  `lazy chunks: app ${app.lazy.length} totalling ${kib(totalGzip(app.lazy))} gzip   empty Ionic page ` +
    `${empty.lazy.length} totalling ${kib(totalGzip(empty.lazy))} gzip`,
);
console.log(
  `initial JS (gzip): app ${kib(appInitial)} in ${app.initial.length} files   empty Ionic page ` +
    `${kib(totalGzip(empty.initial))} in ${empty.initial.length} files`,
);
console.log(`ratio ${ratio(appInitial, INITIAL_GZIP_GOAL)} (app initial JS over the ${kib(INITIAL_GZIP_GOAL)} goal)`);

const parts = lazyParts(ROOT, statsFile(APP_PRODUCTION), new Set(app.initial.map((file) => file.name)));
const listed = (kind: LazyPart['kind']) => parts.filter((part) => part.kind === kind);
for (const kind of PART_KINDS) {
  const ofKind = listed(kind);
  const lazy = ofKind.filter((part) => part.arrival === 'lazy');
  console.log(`${kind}s lazy: ${lazy.length} of ${ofKind.length}   ${lazy.map(partName).join(', ')}`);
}
const notLazy = parts.filter((part) => part.arrival !== 'lazy');
for (const part of notLazy) console.log(`  NOT LAZY: ${part.kind} ${part.source} (${part.arrival})`);
if (parts.length === 0) throw new Error('no lazy part found in the loader tables');
if (notLazy.length > 0) throw new Error(`${notLazy.length} parts meant to load on demand are not lazy`);
