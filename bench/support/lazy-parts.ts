/**
 * Whether the parts the app loads on demand stay out of its start: every page class the page lists load,
 * every feature module of the lazy module table, the shell's side menus and its unbuilt page, and the shell parts
 * that only pages bring. Each part is named by the file its dynamic `import()` points at (or, for the parts pages
 * bring, by its own file); the bundler's `stats.json` says which output holds that file, and the output's place
 * (initial or lazy) says how the part arrives.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

/** The sources whose dynamic imports are the lazy parts, workspace-relative; a folder stands for its sources. */
export const LAZY_PART_TABLES = {
  'feature module': 'src/modules/vtmloader/module-loading/module-imports.ts',
  page: 'src/app/page-lists/',
  'shell part': 'src/app/shell/wrapper/wrapper.ts',
  'fallback page': 'src/app/shell/navigation/page-shell-providers.ts',
} as const;

/** Shell parts that no loader names but that only the pages hold: the start shows no page of that kind. */
export const PAGE_BORNE_PARTS: readonly string[] = ['src/app/shell/header/header.ts'];

export type PartKind = keyof typeof LAZY_PART_TABLES | 'page-borne part';
export const PART_KINDS: readonly PartKind[] = [...(Object.keys(LAZY_PART_TABLES) as PartKind[]), 'page-borne part'];
export type Arrival = 'lazy' | 'initial' | 'not built';

export interface LazyPart {
  kind: PartKind;
  /** The workspace-relative source file the part's import points at. */
  source: string;
  arrival: Arrival;
}

interface Stats {
  outputs?: Record<string, { inputs?: Record<string, { bytesInOutput?: number }> }>;
}

const DYNAMIC_IMPORT = /\bimport\(\s*'(\.{1,2}\/[^']+)'\s*\)/g;

/** The workspace-relative files a table's relative dynamic imports point at. */
export function dynamicImportTargets(table: string, text: string): string[] {
  const folder = posix.dirname(table);
  return [...text.matchAll(DYNAMIC_IMPORT)].map((match) => {
    const target = posix.join(folder, match[1] ?? '');
    return target.endsWith('.ts') ? target : `${target}.ts`;
  });
}

/** The table's source files: the file itself, or a folder's sources other than tests. */
function tableFiles(root: string, table: string): string[] {
  if (!table.endsWith('/')) return [table];
  return readdirSync(join(root, table))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort()
    .map((name) => posix.join(table, name));
}

/** The outputs that hold some bytes of `source`. */
function holders(stats: Stats, source: string): string[] {
  return Object.entries(stats.outputs ?? {})
    .filter(([, output]) => (output.inputs?.[source]?.bytesInOutput ?? 0) > 0)
    .map(([name]) => name);
}

export function arrivalOf(stats: Stats, source: string, initial: ReadonlySet<string>): Arrival {
  const files = holders(stats, source);
  if (files.length === 0) return 'not built';
  return files.some((file) => initial.has(file)) ? 'initial' : 'lazy';
}

/** Every lazy part of the app built at `statsPath`, with how it arrives given the initial files' names. */
export function lazyParts(root: string, statsPath: string, initial: ReadonlySet<string>): LazyPart[] {
  const stats = JSON.parse(readFileSync(statsPath, 'utf8')) as Stats;
  // The stats name the outputs by their path from the output folder's parent; the split names them bare.
  const bare = (name: string) => name.slice(name.lastIndexOf('/') + 1);
  const bareStats: Stats = {
    outputs: Object.fromEntries(Object.entries(stats.outputs ?? {}).map(([name, output]) => [bare(name), output])),
  };
  const part = (kind: PartKind, source: string): LazyPart => ({
    kind,
    source,
    arrival: arrivalOf(bareStats, source, initial),
  });
  // A page several lists name is one part.
  const targets = (table: string) => [
    ...new Set(
      tableFiles(root, table).flatMap((file) => dynamicImportTargets(file, readFileSync(join(root, file), 'utf8'))),
    ),
  ];
  return [
    ...(Object.entries(LAZY_PART_TABLES) as [PartKind, string][]).flatMap(([kind, table]) =>
      targets(table).map((source) => part(kind, source)),
    ),
    ...PAGE_BORNE_PARTS.map((source) => part('page-borne part', source)),
  ];
}

/** A part's short name for the log: the page's file or the module's folder. */
export function partName(part: LazyPart): string {
  const base = posix.basename(part.source, '.ts');
  return base === 'index' ? posix.basename(posix.dirname(part.source)) : base;
}
