import { describe, expect, it } from 'vitest';

import { createCmsSettingsFilter, WizardSingleton } from './wizard-singleton';

describe('cmsSettings filter', () => {
  it.each([
    ['a loaded entry', { 'wizard-system-icon': { value: 'abc.png' } }, 'wizard-system-icon', 'abc.png'],
    ['an entry the feed lacks', { other: { value: 'x' } }, 'wizard-system-icon', ''],
    ['settings not loaded yet', {}, 'wizard-system-icon', ''],
    ['an inherited name', {}, 'toString', ''],
    ['an entry without a value', { empty: {} }, 'empty', ''],
  ])('%s', (_case, config, key, expected) => {
    const wizard = new WizardSingleton({ digest: () => undefined });
    const filter = createCmsSettingsFilter(wizard);
    wizard.config = config;
    expect(filter(key)).toBe(expected);
  });
});
