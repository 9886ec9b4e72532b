/**
 * Development and test builds only: the start keys an end-to-end run may set before the page loads, through a
 * window global. Only the feature switches are taken, each only as a boolean, so a run can switch on a feature
 * the shipped configuration keeps off, and nothing else.
 */

export const TEST_START_KEYS_NAME = '__vtmStartKeys';

const SWITCHES: readonly string[] = Object.freeze(['forceAccessories', 'forceVideos']);

export function readTestStartKeys(view: object): Record<string, boolean> | undefined {
  const given: unknown = (view as Record<string, unknown>)[TEST_START_KEYS_NAME];
  if (typeof given !== 'object' || given === null) return undefined;
  const keys: Record<string, boolean> = {};
  for (const name of SWITCHES) {
    const value = (given as Record<string, unknown>)[name];
    if (typeof value === 'boolean') keys[name] = value;
  }
  return Object.keys(keys).length > 0 ? keys : undefined;
}
