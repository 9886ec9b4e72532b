/*
 * Runs the inline scripts of the real index page outside a browser, over storage areas the test
 * supplies, to check when they touch storage. `setTimeout` only queues its task here and the test
 * runs the queue itself, so work done while the page is parsed can be told from work done later.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const page = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * Matches only script tags without attributes; the lazy group ends each script at its own closing
 * tag.
 */
const inlineScripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');

interface Area {
  getItem(key: string): string | null;
}

/** Runs the page's inline scripts over the given storage areas; answers the tasks they queued. */
function runPageScripts(areas: { localStorage: Area; sessionStorage: Area }): (() => void)[] {
  const tasks: (() => void)[] = [];
  // The delay is ignored, and a browser global not listed here does not exist for the scripts.
  const context = { ...areas, setTimeout: (task: () => void) => void tasks.push(task) };
  for (const script of inlineScripts) runInNewContext(script, context);
  return tasks;
}

describe('the index page', () => {
  it('opens both storage areas in a task of its own, not while the page is parsed', () => {
    const opened: string[] = [];
    const area = (name: string): Area => ({
      getItem: () => {
        opened.push(name);
        return null;
      },
    });
    const tasks = runPageScripts({ localStorage: area('local'), sessionStorage: area('session') });
    expect(opened).toEqual([]);
    expect(tasks).toHaveLength(1);
    tasks[0]?.();
    expect(opened).toEqual(['local', 'session']);
  });

  it('starts on a page whose storage is turned off', () => {
    const refused: Area = {
      getItem: () => {
        throw new Error('The operation is insecure.');
      },
    };
    const tasks = runPageScripts({ localStorage: refused, sessionStorage: refused });
    expect(() => tasks.forEach((task) => task())).not.toThrow();
  });
});
