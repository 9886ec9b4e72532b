/*
 * Checks that edited module options are really stored, on the simulator and on an emulated phone.
 * The tests share one pattern: open the option page, change two options, keep the values the
 * change returns, save, and compare those values with what is shown later. On the phone the bytes
 * held by the module and the string kept by the server are compared as well, and one save is
 * refused on purpose. A further test opens the suggested-options message, whose expected labels
 * are read from the served device record.
 */
import type { Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { servedRecord, startPhoneConnected } from './support/hardware/connected-phone';
import { startBrowserLoggedIn } from './support/logged-in-start';
import {
  changeTwoOptions,
  moduleOptionBytes,
  openOptionPage,
  refuseNextOptionWrite,
  saveAndWait,
  shownValues,
} from './support/pages/option-page';
import { shot } from './support/screen-shots';

test.describe('the option page on the simulator', () => {
  test('two changed options are saved behind the saving popup and kept across a reload', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);
    // Reassigned below, because saving and reloading each hand back the option page to go on with.
    let optionPage = await openOptionPage(page);
    await expect(optionPage.locator('.vtm-option-page-title')).toHaveText('Module options');
    await shot(page, 'option-page-simulator');
    // The values expected on screen after the change. They are the reference for every later
    // comparison in this test.
    const wanted = await changeTwoOptions(optionPage);
    optionPage = await saveAndWait(page, 'option-saving-popup-simulator');
    expect(await shownValues(optionPage)).toEqual(wanted);

    await test.step('after a reload the module gives back the saved values', async () => {
      await page.reload();
      // After a reload the app has to find the module again before the option page can be opened,
      // hence the longer wait.
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
      optionPage = await openOptionPage(page);
      // Polled because shownValues reads the page once, and the lists may not be filled yet when
      // the page has just opened.
      await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
    });
  });

  test('the suggested-options message lists the suggested values and closes with Cancel', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);
    const optionPage = await openOptionPage(page);
    await optionPage.locator('.vtm-option-suggested').click();
    await expect.poll(() => appHook.pageId(page)).toBe('suggested');
    const message = page.locator('vtm-suggested-message');
    // Given an array, toHaveText checks the number and the order of the items too: exactly two
    // suggestions, numbered 1 and 2.
    await expect(message.locator('.vtm-suggested-item')).toHaveText([
      '1 Door lock pulse: ' + (await suggestedLabel(page, '1012')),
      '2 Tachometer source: ' + (await suggestedLabel(page, '1023')),
    ]);
    await shot(page, 'suggested-message-simulator');
    await message.locator('.vtm-suggested-cancel').click();
    await expect.poll(() => appHook.pageId(page)).toBe('option');
  });
});

/** The label of a fixture choice, as the device record gives it. */
async function suggestedLabel(page: Page, choiceId: string): Promise<string> {
  const record = (await servedRecord(page, FIXTURE_SERIALS.bypass)) as unknown as {
    optionsV2?: { choices?: { choiceid?: string; label_en?: string }[] }[];
  };
  // Options without choices count as empty lists, so the search runs over one flat list of the
  // choices of all options.
  const choice = (record.optionsV2 ?? [])
    .flatMap((option) => option.choices ?? [])
    .find((c) => c.choiceid === choiceId);
  // An unknown id gives an empty label. The expected line then ends after the colon, and the
  // comparison fails as long as the message shows a label there.
  return choice?.label_en ?? '';
}

test.describe('the option page on the emulated phone', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the saved options are the module’s bytes and the string the server keeps', async ({ page, phoneUrl }) => {
    await startPhoneConnected(page, phoneUrl);
    let optionPage = await openOptionPage(page);
    await shot(page, 'option-page-phone');
    const wanted = await changeTwoOptions(optionPage);
    optionPage = await saveAndWait(page, 'option-saving-popup-phone');
    expect(await shownValues(optionPage)).toEqual(wanted);

    // Waits until the served record has the field at all, since the read below takes it as
    // present.
    await expect
      .poll(async () => (await servedRecord(page, FIXTURE_SERIALS.bypass)) as unknown as { options?: string })
      .toHaveProperty('options');
    const saved = ((await servedRecord(page, FIXTURE_SERIALS.bypass)) as unknown as { options: string }).options;
    // The server's string is the module's bytes joined by commas: bytes 1, 0 and 3 would have to
    // be kept as '1,0,3', with the same order and length.
    expect((await moduleOptionBytes(page)).join(',')).toBe(saved);

    await test.step('reloading from the module shows the same values', async () => {
      await optionPage.locator('.vtm-option-reset').click();
      await expect.poll(() => shownValues(page.locator('vtm-option-page'))).toEqual(wanted);
    });
  });

  test('a save the module refuses says so and keeps the edited values on screen', async ({ page, phoneUrl }) => {
    await startPhoneConnected(page, phoneUrl);
    const optionPage = await openOptionPage(page);
    // Read before anything is edited, to show later that the refused save left the module as it
    // was.
    const before = await moduleOptionBytes(page);
    const wanted = await changeTwoOptions(optionPage);
    // Set just before the save, so that the refusal meets this write. It holds for one write: the
    // second save below goes through.
    await refuseNextOptionWrite(page);
    await page.locator('vtm-option-page .vtm-option-save').click();
    await expect(page.locator('vtm-option-saving-popup')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => appHook.pageId(page)).toBe('option');
    const shown = page.locator('vtm-option-page');
    await expect(shown.locator('.vtm-option-saving-error')).toHaveText(
      'The module did not take these options. Your changes are still here: save them again.',
    );
    await expect.poll(() => shownValues(shown)).toEqual(wanted);
    await shot(page, 'option-save-refused-phone');
    // Unchanged bytes prove that neither of the two edits reached the module, although the screen
    // still shows both.
    expect(await moduleOptionBytes(page)).toEqual(before);

    await test.step('saved again, the module takes them and the message goes', async () => {
      await saveAndWait(page, 'option-saving-popup-phone-again');
      await expect(page.locator('vtm-option-page .vtm-option-saving-error')).toHaveCount(0);
      await expect.poll(() => shownValues(page.locator('vtm-option-page'))).toEqual(wanted);
      // The counterpart of the check above: a message that has gone would not by itself prove that
      // the module was written.
      expect(await moduleOptionBytes(page)).not.toEqual(before);
    });
  });
});
