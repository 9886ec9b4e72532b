/**
 * The builds the browser benchmarks measure: made when missing, or every time with BENCH_REBUILD=1 (by default
 * a benchmark measures what is there). The reference page is its own small workspace.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const EMPTY_WORKSPACE = join(ROOT, 'bench/empty-ionic');

export type BuildKind = 'development' | 'production';

export interface Build {
  /** Folder holding index.html. */
  root: string;
  /** The workspace folder and the arguments of `ng build`. */
  workspace: string;
  args: string[];
}

/** The app as the end-to-end runs build it (with its test hook), and as it ships. */
export const APP_BUILDS: Record<BuildKind, Build> = {
  development: {
    root: join(ROOT, 'dist/e2e/browser'),
    workspace: ROOT,
    args: ['build', '--configuration', 'development', '--output-path', 'dist/e2e'],
  },
  production: { root: join(ROOT, 'dist/app/browser'), workspace: ROOT, args: ['build'] },
};

/** An `ion-app` and nothing else, built with the same toolchain. */
export const EMPTY_BUILDS: Record<BuildKind, Build> = {
  development: {
    root: join(ROOT, 'dist/bench/empty-ionic-dev/browser'),
    workspace: EMPTY_WORKSPACE,
    args: ['build', '--configuration', 'development'],
  },
  production: { root: join(ROOT, 'dist/bench/empty-ionic/browser'), workspace: EMPTY_WORKSPACE, args: ['build'] },
};

/** The build's folder, building it first when it has no index.html (or a rebuild is asked for). */
export function ensureBuild(build: Build): string {
  if (process.env['BENCH_REBUILD'] === '1' || !existsSync(join(build.root, 'index.html'))) {
    console.log(`building ${build.root} ...`);
    execFileSync(process.execPath, [NG, ...build.args], {
      cwd: build.workspace,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  if (!existsSync(join(build.root, 'index.html'))) throw new Error(`the build left no index.html in ${build.root}`);
  return build.root;
}
