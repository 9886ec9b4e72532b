import type { Page } from '@playwright/test';

/** Where to keep the screenshots of the screens, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

/** The small phone and the tablet a screen is also looked at on, besides the size the run uses. */
const OTHER_SIZES = [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
] as const;

/** A screenshot of the screen as it stands, kept only when the run names a folder for them. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** As `shot`, then at each of the other sizes too; the run's own size is put back after. */
export async function shotAtSizes(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await shot(page, name);
  const own = page.viewportSize();
  // The app holds the body at the height it started with (so a keyboard does not lift the footer): each size is
  // drawn as if the app had started at it, and the held height is put back after.
  const held = await page.evaluate(() => document.body.style.minHeight);
  for (const size of OTHER_SIZES) {
    await page.setViewportSize(size);
    // Two frames: Ionic measures after the resize, then draws.
    await page.evaluate(
      (height) =>
        new Promise((done) => {
          document.body.style.minHeight = `${height}px`;
          requestAnimationFrame(() => requestAnimationFrame(done));
        }),
      size.height,
    );
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.evaluate((height) => (document.body.style.minHeight = height), held);
  if (own) await page.setViewportSize(own);
}
