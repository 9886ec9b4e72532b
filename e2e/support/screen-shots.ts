import type { Page } from '@playwright/test';

/** Where to keep the screenshots of the screens, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

/** A screenshot of the screen as it stands, kept only when the run names a folder for them. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
