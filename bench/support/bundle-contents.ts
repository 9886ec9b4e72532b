/**
 * What a built JavaScript file holds, from the bundler's own account (`stats.json` of `ng build --stats-json`):
 * the module it is the entry of, or else the packages and folders that make up most of it. Chunk names are
 * hashes, so without this a list of sizes would not say where the bytes come from.
 */
import { readFileSync } from 'node:fs';

export interface StatsOutput {
  entryPoint?: string;
  inputs?: Record<string, { bytesInOutput?: number }>;
}

interface Stats {
  outputs?: Record<string, StatsOutput>;
}

/** `node_modules/@scope/name/...` and `node_modules/name/...` give the package; a source file its folder. */
export function sourceGroup(input: string): string {
  const parts = input.split('/');
  const modules = parts.lastIndexOf('node_modules');
  if (modules !== -1) {
    const name = parts[modules + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[modules + 2] ?? ''}` : name;
  }
  return parts.slice(0, -1).join('/') || input;
}

/** The groups of a file's inputs, largest first, with their bytes in the output. */
export function groupsOf(output: StatsOutput): [string, number][] {
  const groups = new Map<string, number>();
  for (const [input, { bytesInOutput = 0 }] of Object.entries(output.inputs ?? {})) {
    if (bytesInOutput === 0) continue;
    const group = sourceGroup(input);
    groups.set(group, (groups.get(group) ?? 0) + bytesInOutput);
  }
  return [...groups].sort((a, b) => b[1] - a[1]);
}

/** A short account of a file: its entry module, or its largest groups with their share of the file. */
export function describeOutput(output: StatsOutput | undefined, shown = 3): string {
  if (!output) return '';
  const groups = groupsOf(output);
  // esbuild's own helpers (module export glue) come from no input file.
  if (groups.length === 0 && !output.entryPoint) return 'bundler helpers';
  const total = groups.reduce((sum, [, bytes]) => sum + bytes, 0);
  const parts = groups
    .slice(0, shown)
    .map(([group, bytes]) => `${group} ${total > 0 ? Math.round((100 * bytes) / total) : 0} %`);
  if (groups.length > shown) parts.push(`${groups.length - shown} more`);
  const entry = output.entryPoint ? `entry ${output.entryPoint}: ` : '';
  return entry + parts.join(', ');
}

/** The outputs of a build by file name, from its `stats.json`. */
export function readBundleOutputs(statsPath: string): Record<string, StatsOutput> {
  const stats = JSON.parse(readFileSync(statsPath, 'utf8')) as Stats;
  return stats.outputs ?? {};
}

/** Describes the files of a build by name, from its `stats.json`. */
export function readBundleContents(statsPath: string): (file: string) => string {
  const outputs = readBundleOutputs(statsPath);
  return (file) => describeOutput(outputs[file]);
}
