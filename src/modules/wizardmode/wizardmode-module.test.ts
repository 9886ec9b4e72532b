/**
 * Wizard mode as the boot loads it on a switch from pro mode, against the local firmware server and the
 * simulator: the step slot filled with the wizard's engine and fixed steps, the content settings loaded, and everything stopped on the way back to pro mode.
 */
import { describe, expect, it } from 'vitest';

import { useBootTestKit } from '../vtmloader/testing/boot-kit';
import type { BootHarness } from '../vtmloader/testing/boot-harness';

const kit = useBootTestKit();

function inProMode(): Promise<BootHarness> {
  return kit.loggedIn();
}

function sortedStepNames(h: BootHarness): string[] {
  const steps = h.injector.get('StepSingleton').getAllSteps() as Array<{ name: string; sort: number }>;
  return [...steps].sort((a, b) => a.sort - b.sort).map((step) => `${step.name} ${step.sort}`);
}

function currentStep(h: BootHarness): unknown {
  return (h.injector.get('StepSingleton') as unknown as { get(c: string, k: string): { name?: string } | null }).get(
    'step',
    'current',
  )?.name;
}

describe('wizardmodeModule', () => {
  it('fills the step slot on a switch to the wizard and gives it back in pro mode', async () => {
    const h = await inProMode();
    const app = h.injector.get('AppSingleton');
    expect(h.injector.get('StepSingleton').isAvailable()).toBe(false);

    app.switchUI('wizard');
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'wizard' }));
    const steps = h.injector.get('StepSingleton');
    expect(steps.isAvailable()).toBe(true);
    expect(sortedStepNames(h)).toEqual(['module 0', 'vehicle 10', 'option 1010', 'guides 1020', 'okrona 1040']);

    // Without a module the wizard waits on no loading: the mode is ready at once, with no step entered yet.
    await h.until(() => expect(h.firedOf('app.ui.ready').at(-1)).toMatchObject({ ui: 'wizard' }));
    expect(currentStep(h)).toBeUndefined();
    const wizard = h.injector.get('WizardSingleton');
    await h.until(() => expect(h.injector.get('cmsSettingsFilter')('wizard-system-icon')).toMatch(/^\/images\.d\//));
    expect(h.injector.get('config')['choiceClickModeSetting']).toBe(true);

    app.switchUI('pro');
    await h.until(() => expect(h.firedOf('app.ui.change').at(-1)).toMatchObject({ ui: 'pro' }));
    expect(h.injector.get('StepSingleton').isAvailable()).toBe(false);
    expect(wizard.isInit).toBe(false);
    expect(h.injector.get('ProSingleton').isInit).toBe(true);
  });
});
