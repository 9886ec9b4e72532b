/*
 * Makes sure a Chromium is there before the end-to-end tests, installing it when allowed, and
 * exits with 1 when none is found.
 */
import { execFileSync } from 'node:child_process';

import { findChromium } from './chromium-path';

// End-to-end runs use Debian's Chromium, never a browser download. Install it when we may (root with apt-get).
function canInstall(): boolean {
  // Where the platform has no getuid, the result is undefined and the answer is no.
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

let chromium = findChromium();
// A set CHROMIUM_PATH is never answered with an install: a wrong path ends in the error below.
if (!chromium && !process.env['CHROMIUM_PATH'] && canInstall()) {
  console.log('Chromium is missing: installing Debian package "chromium" with apt-get…');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    process.env['CHROMIUM_PATH']
      ? `CHROMIUM_PATH points at ${process.env['CHROMIUM_PATH']}, which does not exist.`
      : 'No Chromium found. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}
console.log(`End-to-end tests use ${chromium}`);
