/*
 * Runs the accessibility checks on a small fixed page whose faults are known, to show that they
 * report what they should and stay silent on the controls done right. Both tests load the same
 * page first; one reads the full findings, the other passes exceptions and looks at what is left.
 */
import { accessibilityFaults, type AccessibilityException } from './support/checks/accessibility';
import { expect, test } from './support/app-page';

/** A small screen with one fault of each kind the checks look for, and the same controls done right. */
const SCREEN = `<!doctype html>
<html lang="en"><head><title>Checks</title></head><body><main>
  <h1>Checks</h1>
  <button class="small" style="width: 30px; height: 30px">OK</button>
  <button class="unnamed" style="width: 48px; height: 48px"><img src="data:," alt="" /></button>
  <button class="named" aria-label="Menu" style="width: 48px; height: 48px"><img src="data:," alt="" /></button>
  <button class="by-picture" style="width: 48px; height: 48px"><img src="data:," alt="Close" /></button>
  <p>A <a href="#terms">link in a sentence</a> is as tall as the sentence.</p>
  <label style="display: inline-flex; min-height: 44px; min-width: 44px">
    <input type="checkbox" style="opacity: 0; position: absolute; width: 1px; height: 1px" /> Keep
  </label>
  <label style="display: flex; min-height: 44px; align-items: center">
    <input type="checkbox" style="width: 20px; height: 20px" /> Tick
  </label>
  <p style="color: #bbb">Pale text</p>
  <p style="color: #fff; background: #fff">Text in its background's colour</p>
  <button class="hidden" style="display: none">Hidden</button>
</main></body></html>`;

test.describe('the accessibility checks themselves', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.setContent(SCREEN);
  });

  test('find each fault once, and nothing on the controls done right', async ({ page }) => {
    const faults = await accessibilityFaults(page);
    // A finding starts with its rule, so cutting at the first space, colon or bracket leaves the
    // rule alone, hyphens included.
    const rules = faults.map((line) => line.split(/[ :(]/u)[0]);
    // Contrast appears twice, for the pale text and for the white text on white; the latter is the
    // 1:1 case below. Sorting keeps the order of the findings out of the test.
    expect(rules.sort()).toEqual(['button-name', 'color-contrast', 'color-contrast', 'icon-name', 'target-size']);
    expect(faults.filter((line) => line.startsWith('color-contrast')).join('\n')).toContain('1:1 contrast ratio');
    expect(faults.find((line) => line.startsWith('target-size'))).toContain('button.small "OK" - 30x30 px');
    expect(faults.find((line) => line.startsWith('icon-name'))).toContain('button.unnamed');
  });

  test('leave out only what the table excuses, by rule and by selector', async ({ page }) => {
    // An exception without a selector excuses its rule on the whole page, here both contrast
    // faults. The selector 'main' covers the button inside it, while '.named' points at a button
    // without fault, so the icon finding on '.unnamed' must survive.
    const exceptions: AccessibilityException[] = [
      { rule: 'target-size', selector: '.small', reason: 'under test' },
      { rule: 'icon-name', selector: '.named', reason: 'matches nothing at fault' },
      { rule: 'color-contrast', reason: 'under test' },
      { rule: 'button-name', selector: 'main', reason: 'under test' },
    ];
    const rules = (await accessibilityFaults(page, exceptions)).map((line) => line.split(/[ :(]/u)[0]);
    expect(rules).toEqual(['icon-name']);
  });
});
