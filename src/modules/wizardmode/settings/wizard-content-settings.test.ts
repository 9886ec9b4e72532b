/*
 * Checks how one content setting is read by name and how that reading follows reloads. The table
 * cases run the filter over fixed settings, while the last test shares one `tree` between loader
 * and filter and feeds it two queued answers.
 */
import { describe, expect, it } from 'vitest';

import { createCmsSettingsFilter, loadContentSettings } from './wizard-content-settings';
import type { ContentSettings } from '../state/wizard-tree';

describe('cmsSettings filter', () => {
  // The numeric case has a matching property, since `{ 1: … }` is stored under '1', yet expects ''
  // because a key must be a string.
  it.each([
    ['a loaded entry', { 'wizard-system-icon': { value: 'abc.png' } }, 'wizard-system-icon', 'abc.png'],
    ['an entry the feed lacks', { other: { value: 'x' } }, 'wizard-system-icon', ''],
    ['settings not loaded yet', {}, 'wizard-system-icon', ''],
    ['an inherited name', {}, 'toString', ''],
    ['an entry without a value', { empty: {} }, 'empty', ''],
    ['a key that is no text', { 1: { value: 'x' } }, 1, ''],
  ])('%s', (_case, config, key, expected) => {
    const filter = createCmsSettingsFilter(() => config as ContentSettings);
    expect(filter(key)).toBe(expected);
  });

  it('follows each load, which replaces the settings whole', async () => {
    const tree = { config: {} as ContentSettings };
    // The getter looks up `tree.config` at each call; handing over the object itself would leave
    // the filter on the initial empty settings.
    const filter = createCmsSettingsFilter(() => tree.config);
    const answers: unknown[] = [
      { 'wizard-system-icon': { value: 'a.png' }, 'wizard-placeholder-vehicle-image': { value: 'car.png' } },
      { 'wizard-system-icon': { value: 'b.png' } },
    ];
    const requests: unknown[] = [];
    const remote = {
      loadFeed: (record: unknown) => {
        requests.push(record);
        return Promise.resolve(answers.shift());
      },
    };
    await loadContentSettings(remote, tree);
    expect([filter('wizard-system-icon'), filter('wizard-placeholder-vehicle-image')]).toEqual(['a.png', 'car.png']);
    await loadContentSettings(remote, tree);
    // The second answer has no vehicle image, so '' here shows that 'car.png' was not merged over.
    expect([filter('wizard-system-icon'), filter('wizard-placeholder-vehicle-image')]).toEqual(['b.png', '']);
    expect(requests).toEqual([
      { name: 'cms-settings.json', forceCategory: 'wizard' },
      { name: 'cms-settings.json', forceCategory: 'wizard' },
    ]);
  });
});
