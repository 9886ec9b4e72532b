/**
 * The builds the browser benchmarks measure, made by the benchmark that measures them, into folders of the
 * benchmarks' own (`dist/bench`, or `VTM_BENCH_DIST`). `npm run bench` gives its benchmarks one run id, so a build
 * another benchmark of the same run has made is reused; a benchmark run by itself always builds.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const REFERENCE_WORKSPACE = join(ROOT, 'bench/reference-ionic');
const OUT = resolve(ROOT, process.env['VTM_BENCH_DIST'] ?? 'dist/bench');
/**
 * As the app's own `npm run build` has it: the chunks the bundler splits out are merged again where they load
 * together, so the start does not fetch dozens of small files. Every build measured here gets the same.
 */
export const BUILD_ENVIRONMENT = Object.freeze({ CI: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1' });
/** Set by `bench/run.ts` for every benchmark it runs. */
export const RUN_ID_VARIABLE = 'VTM_BENCH_RUN';
const RUN_STAMP = 'bench-run.txt';

export interface Build {
  /** What is built, for the log. */
  name: string;
  /** The output path: the browser files are in its `browser` folder, the bundler's stats in `stats.json`. */
  out: string;
  /** The workspace folder and the `ng build` configuration. */
  workspace: string;
  configuration: string;
}

/** The app as it ships. */
export const APP_PRODUCTION: Build = {
  name: 'app, production',
  out: join(OUT, 'app-production'),
  workspace: ROOT,
  configuration: 'production',
};

/** The production build with the read-only hook that tells when `app.all.loaded` has come. */
export const APP_WITH_HOOK: Build = {
  name: 'app, production with the load hook',
  out: join(OUT, 'app'),
  workspace: ROOT,
  configuration: 'production,bench',
};

/** The emulated phone (the VTU emulator as the Bluetooth plugin) built as production, with the read-only test hook. */
export const PHONE_PRODUCTION: Build = {
  name: 'emulated phone, production with the test hook',
  out: join(OUT, 'phone'),
  workspace: ROOT,
  configuration: 'production,bench-phone',
};

/**
 * The reference Ionic app (a sign-in page and a list page, each lazy), built with the same toolchain, as
 * production.
 */
export const REFERENCE_IONIC: Build = {
  name: 'reference Ionic app, production',
  out: join(OUT, 'reference-ionic'),
  workspace: REFERENCE_WORKSPACE,
  configuration: 'production',
};

export function browserFiles(build: Build): string {
  return join(build.out, 'browser');
}

export function statsFile(build: Build): string {
  return join(build.out, 'stats.json');
}

function builtInThisRun(build: Build, runId: string | undefined): boolean {
  const stamp = join(build.out, RUN_STAMP);
  return runId !== undefined && existsSync(stamp) && readFileSync(stamp, 'utf8') === runId;
}

/** Builds `build` (once per run of `npm run bench`) and answers its folder of browser files. */
export function buildFor(build: Build): string {
  const runId = process.env[RUN_ID_VARIABLE];
  if (!builtInThisRun(build, runId)) {
    console.log(`building ${build.name} into ${build.out} ...`);
    // The builder empties the output path first, so no file of an older build is counted.
    execFileSync(
      process.execPath,
      [NG, 'build', '--configuration', build.configuration, '--output-path', build.out, '--stats-json'],
      { cwd: build.workspace, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...BUILD_ENVIRONMENT } },
    );
    if (runId !== undefined) writeFileSync(join(build.out, RUN_STAMP), runId);
  }
  const root = browserFiles(build);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`the build left no index.html in ${root}`);
  return root;
}
