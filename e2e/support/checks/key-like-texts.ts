import type { Page } from '@playwright/test';

/**
 * A translation key as it would show untranslated: lower-case words joined by dashes ("bluetooth-not-activated"),
 * or their upper-case form where a button's style capitalises it ("BLUETOOTH-NOT-ACTIVATED-OK").
 */
const KEY_LIKE =
  /(?<![\p{L}\p{N}-])(?:\p{Ll}[\p{Ll}\p{N}]*(?:-[\p{Ll}\p{N}]+)+|\p{Lu}[\p{Lu}\p{N}]*(?:-[\p{Lu}\p{N}]+)+)(?![\p{L}\p{N}-])/gu;

/** The words of `text` that look like translation keys. */
export function keyLikeWords(text: string): string[] {
  return text.match(KEY_LIKE) ?? [];
}

/**
 * The words on screen, as rendered (hidden parts left out, capitalisation applied), that look like keys; with them
 * the names a screen reader gives the shown elements (their `aria-label` and the pictures' `alt`), which show no text.
 */
export async function keyLikeTextsOnScreen(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const names = [...document.querySelectorAll('[aria-label], img[alt]')]
      .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
      .map((element) => element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '');
    return [document.body.innerText, ...names].join('\n');
  });
  return keyLikeWords(shown);
}
