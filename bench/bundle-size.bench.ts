// The production bundle as a phone downloads it, built in this run: the initial JavaScript (gzip) against the
// goal of 244 KiB, each initial file and the largest lazy chunks with what they hold, and, for scale, the same
// figures of the reference Ionic app built with the same toolchain. Then every script fetched before the first
// usable screen, as the cold-start benchmark finds that screen (Chromium the size of a phone, CPU slowed 4x): for
// the app's login form, its terms of a first installation and the reference's sign-in page, their gzip total
// against the goal of 200 KiB and the steps of their waterfall against the goal of two. Every page class and every
// feature module that the app loads on demand, and the shell parts only pages bring, are listed with where the
// build put them: a part found in the initial files fails the run.
import { openBrowserBench, PHONE_CPU_SLOWDOWN, type BrowserBench } from './support/browser-pages';
import { APP_PRODUCTION, APP_WITH_HOOK, buildFor, REFERENCE_IONIC, ROOT, statsFile } from './support/builds';
import { groupsOf, readBundleContents, readBundleOutputs } from './support/bundle-contents';
import { splitBundle, totalGzip, type JsFile } from './support/bundle-files';
import { scriptsBeforeScreen, type ScriptsBeforeScreen } from './support/fetched-scripts';
import { kib, ms, ratio } from './support/figures';
import { lazyParts, PART_KINDS, partName, type LazyPart } from './support/lazy-parts';
import type { ScreenSpec } from './support/page-probe';
import { returningProfile } from './support/returning-profile';
import { LOGIN_FORM, REFERENCE_SIGN_IN, TERMS } from './support/screens';

const INITIAL_GZIP_GOAL = 244 * 1024;
const BEFORE_SCREEN_GOAL = 200 * 1024;
const STEPS_GOAL = 2;
const LAZY_SHOWN = 8;

const app = splitBundle(buildFor(APP_PRODUCTION));
const reference = splitBundle(buildFor(REFERENCE_IONIC));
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
  `lazy chunks: app ${app.lazy.length} totalling ${kib(totalGzip(app.lazy))} gzip   reference Ionic app ` +
    `${reference.lazy.length} totalling ${kib(totalGzip(reference.lazy))} gzip`,
);
console.log(
  `initial JS (gzip): app ${kib(appInitial)} in ${app.initial.length} files   reference Ionic app ` +
    `${kib(totalGzip(reference.initial))} in ${reference.initial.length} files`,
);
console.log(`ratio ${ratio(appInitial, INITIAL_GZIP_GOAL)} (app initial JS over the ${kib(INITIAL_GZIP_GOAL)} goal)`);

/** Where the initial JavaScript comes from, its gzip shared out by each origin's bytes in the output. */
function originOf(group: string): string {
  if (!group.startsWith('src/')) return 'libraries';
  if (group.startsWith('src/app/')) return 'screens and device link (src/app)';
  return 'service layer and platform (src/modules, src/platform, src/start)';
}
const outputs = readBundleOutputs(statsFile(APP_PRODUCTION));
const origins = new Map<string, number>();
for (const file of app.initial) {
  const groups = groupsOf(outputs[file.name] ?? {});
  const total = groups.reduce((sum, [, bytes]) => sum + bytes, 0);
  for (const [group, bytes] of groups) {
    const origin = originOf(group);
    origins.set(origin, (origins.get(origin) ?? 0) + (total > 0 ? (file.gzipBytes * bytes) / total : 0));
  }
}
console.log(
  `initial JS by origin (gzip, shared out by bytes): ` +
    [...origins].map(([origin, bytes]) => `${origin} ${kib(bytes)}`).join(', '),
);

const parts = lazyParts(ROOT, statsFile(APP_PRODUCTION), new Set(app.initial.map((file) => file.name)));
const listed = (kind: LazyPart['kind']) => parts.filter((part) => part.kind === kind);
for (const kind of PART_KINDS) {
  const ofKind = listed(kind);
  const lazy = ofKind.filter((part) => part.arrival === 'lazy');
  console.log(`${kind}s lazy: ${lazy.length} of ${ofKind.length}   ${lazy.map(partName).join(', ')}`);
}
const notLazy = parts.filter((part) => part.arrival !== 'lazy');
for (const part of notLazy) console.log(`  NOT LAZY: ${part.kind} ${part.source} (${part.arrival})`);

interface ScreenRun {
  name: string;
  fetched: ScriptsBeforeScreen;
}

/** One start of each first screen, after one start of each page that is not counted (the browser's first use). */
async function fetchedBeforeScreens(bench: BrowserBench): Promise<ScreenRun[]> {
  const profile = await returningProfile(bench);
  const appRoot = buildFor(APP_WITH_HOOK);
  const screens: { kind: 'app' | 'reference'; root: string; screen: ScreenSpec; returning: boolean }[] = [
    { kind: 'app', root: appRoot, screen: LOGIN_FORM, returning: true },
    { kind: 'app', root: appRoot, screen: TERMS, returning: false },
    { kind: 'reference', root: buildFor(REFERENCE_IONIC), screen: REFERENCE_SIGN_IN, returning: false },
  ];
  const start = (entry: (typeof screens)[number]) =>
    scriptsBeforeScreen(bench, entry.kind, entry.root, {
      cpuSlowdown: PHONE_CPU_SLOWDOWN,
      firstScreen: entry.screen,
      profile: entry.returning ? profile : undefined,
    });
  for (const entry of screens) await start(entry);
  const runs: ScreenRun[] = [];
  for (const entry of screens) runs.push({ name: entry.screen.name, fetched: await start(entry) });
  return runs;
}

const bench = await openBrowserBench(['app', 'reference']);
let runs: ScreenRun[];
try {
  runs = await fetchedBeforeScreens(bench);
} finally {
  await bench.close();
}
console.log(
  `scripts fetched before the first usable screen (production builds, the app's with its load hook; phone ` +
    `viewport, CPU slowed ${PHONE_CPU_SLOWDOWN}x):`,
);
for (const { name, fetched } of runs) {
  const steps = Math.max(0, ...fetched.scripts.map((script) => script.step));
  const perStep = Array.from({ length: steps }, (_, index) => {
    const ofStep = fetched.scripts.filter((script) => script.step === index + 1);
    return `step ${index + 1}: ${ofStep.length} files ${kib(totalGzip(ofStep))}`;
  });
  const total = totalGzip(fetched.scripts);
  console.log(
    `  ${name} (drawn at ${ms(fetched.usableMs)}): ${kib(total)} gzip in ${fetched.scripts.length} files, ` +
      `${steps} steps of fetching (${perStep.join('; ')})   ratio ${ratio(total, BEFORE_SCREEN_GOAL)} ` +
      `(over the ${kib(BEFORE_SCREEN_GOAL)} goal), steps ${steps} (goal <= ${STEPS_GOAL})`,
  );
  const hooked = readBundleContents(statsFile(name === REFERENCE_SIGN_IN.name ? REFERENCE_IONIC : APP_WITH_HOOK));
  for (const script of [...fetched.scripts].sort((a, b) => a.startMs - b.startMs)) {
    console.log(
      `    step ${script.step} at ${ms(script.startMs).padStart(10)} ${script.name.padEnd(22)} ` +
        `${kib(script.gzipBytes).padStart(10)}   ${hooked(script.name)}`,
    );
  }
}
// The figures above first, then the verdict on the lazy parts.
if (parts.length === 0) throw new Error('no lazy part found in the loader tables');
if (notLazy.length > 0) throw new Error(`${notLazy.length} parts meant to load on demand are not lazy`);
