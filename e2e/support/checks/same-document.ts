import type { Page } from '@playwright/test';

const MARK = '__e2eSameDocument';

/**
 * Proves the page was not reloaded between two points: a mark left on the window survives only in the same
 * document, and the main frame reports no navigation in between.
 */
export async function watchSameDocument(page: Page): Promise<{ unchanged(): Promise<boolean> }> {
  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
  await page.evaluate((mark) => {
    Object.defineProperty(window, mark, { value: true });
  }, MARK);
  return {
    unchanged: async () => navigations === 0 && (await page.evaluate((mark) => Object.hasOwn(window, mark), MARK)),
  };
}
