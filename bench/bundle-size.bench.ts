// The production bundle as a phone downloads it: the initial JavaScript (gzip), and the largest lazy chunk
// (gzip), each against the same figure of an empty Ionic page built with the same toolchain in this run.
import { APP_BUILDS, EMPTY_BUILDS, ensureBuild } from './support/builds';
import { splitBundle, largest, totalGzip } from './support/bundle-files';
import { kib, ratio } from './support/figures';

const app = splitBundle(ensureBuild(APP_BUILDS.production));
const empty = splitBundle(ensureBuild(EMPTY_BUILDS.production));

const appInitial = totalGzip(app.initial);
const emptyInitial = totalGzip(empty.initial);
const appLazy = largest(app.lazy);
const emptyLazy = largest(empty.lazy);

console.log(
  `initial JS (gzip): app ${kib(appInitial)} in ${app.initial.length} files   empty Ionic page ` +
    `${kib(emptyInitial)} in ${empty.initial.length} files   ratio ${ratio(appInitial, emptyInitial)}`,
);
console.log(
  `largest lazy chunk (gzip): app ${appLazy ? `${kib(appLazy.gzipBytes)} (${appLazy.name})` : 'none'}   ` +
    `empty Ionic page ${emptyLazy ? `${kib(emptyLazy.gzipBytes)} (${emptyLazy.name})` : 'none'}   ` +
    `ratio ${ratio(appLazy?.gzipBytes ?? 0, emptyLazy?.gzipBytes ?? 0)}`,
);
console.log(
  `lazy chunks: app ${app.lazy.length} totalling ${kib(totalGzip(app.lazy))} gzip   empty Ionic page ` +
    `${empty.lazy.length} totalling ${kib(totalGzip(empty.lazy))} gzip`,
);
