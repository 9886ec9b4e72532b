import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { RUN_ID_VARIABLE } from './support/builds';

// Each benchmark is its own script, run in a fresh process so one cannot warm up another.
const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
// One id for the whole run: a build one benchmark made is measured by the others instead of being made again.
const env = { ...process.env, [RUN_ID_VARIABLE]: `${process.pid}-${Date.now()}` };
for (const file of files) {
  console.log(`\n== ${file}`);
  execFileSync(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit', env });
}
