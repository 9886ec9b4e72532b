import { expect, type Locator, type Page } from '@playwright/test';

import { keyLikeTextsOnScreen } from './key-like-texts';

/** The small phone and the tablet every screen must also fit. */
export const SCREEN_SIZES = [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
] as const;

export type ScreenSize = (typeof SCREEN_SIZES)[number];

/**
 * What the layout of the part of the screen under `rootSelector` does wrong at the current size, each fault as one
 * line: the page scrolls sideways, a visible element is cut at the left or right edge (by the screen or by an
 * ancestor that clips), or two sibling blocks of text cover each other.
 */
export function layoutFaults(page: Page, rootSelector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const name = (element: Element): string => {
      const classes = [...element.classList].filter((c) => !c.startsWith('ng-') && !c.startsWith('ion-'));
      const text = (element as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
      return `${element.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${text}"`;
    };
    const shown = (element: Element): boolean => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
    };

    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways to ${scroller.scrollWidth}px`);
    for (const content of document.querySelectorAll('ion-content')) {
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      if (inner && shown(content) && inner.scrollWidth > inner.clientWidth + 1)
        faults.push(`${name(content)} scrolls sideways to ${inner.scrollWidth}px`);
    }

    const roots = [...document.querySelectorAll(selector)].filter(shown);
    if (roots.length === 0) faults.push(`nothing shown for ${selector}`);
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll('*')]) {
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        // A box that scrolls down as well as sideways is a page gone too wide; a strip that only scrolls
        // sideways (tabs) is made so.
        const own = getComputedStyle(element);
        const scrollsDown = own.overflowY === 'auto' || own.overflowY === 'scroll';
        if (scrollsDown && element.scrollWidth > element.clientWidth + 1)
          faults.push(`${name(element)} scrolls sideways to ${element.scrollWidth}px`);
        // The horizontal span left after every clipping ancestor; nothing left means hidden on purpose
        // (a carousel's other slides), something cut means the element is shown in part.
        let left = box.left;
        let right = box.right;
        let reachable = false;
        for (let up = element.parentElement; up && right > left; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          if (overflow === 'visible') continue;
          // A box that does scroll sideways keeps its content reachable; a page that only scrolls down clips.
          if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth + 1) {
            reachable = true;
            break;
          }
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (!reachable) {
          left = Math.max(left, 0);
          right = Math.min(right, width);
        }
        if (right <= left) continue;
        if (left > box.left + 1 || right < box.right - 1)
          faults.push(
            `${name(element)} is cut: ${Math.round(box.left)}..${Math.round(box.right)} shows ${Math.round(left)}..${Math.round(right)}`,
          );
      }

      for (const parent of [root, ...root.querySelectorAll('*')]) {
        const blocks = [...parent.children].filter(
          (child) => shown(child) && ((child as HTMLElement).innerText ?? '').trim() !== '',
        );
        for (let i = 0; i < blocks.length; i++) {
          for (let j = i + 1; j < blocks.length; j++) {
            const a = blocks[i]!.getBoundingClientRect();
            const b = blocks[j]!.getBoundingClientRect();
            const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (across > 1 && down > 1) faults.push(`${name(blocks[i]!)} overlaps ${name(blocks[j]!)}`);
          }
        }
      }
    }
    return faults;
  }, rootSelector);
}

/**
 * Checks the screen as it stands: a screenshot kept in `folder`, no layout fault under `rootSelector`, each of the
 * `primary` buttons reachable by scrolling and then wholly on screen, and no translation key shown (`notKeys` are
 * the screen's own words that only look like keys).
 */
export async function expectScreenFits(
  page: Page,
  check: { name: string; folder: string; rootSelector: string; primary?: Locator[]; notKeys?: string[] },
): Promise<void> {
  const size = page.viewportSize();
  const label = `${check.name} at ${size?.width}x${size?.height}`;
  // Finite animations (a popup fading in) are taken at their end, as the installer reads the screen.
  await page.screenshot({
    path: `${check.folder}/${check.name}-${size?.width}x${size?.height}.png`,
    animations: 'disabled',
  });
  // Judged at rest: a page still sliding in or settling after a redraw is looked at again until it is still.
  await expect.poll(() => layoutFaults(page, check.rootSelector), { message: `layout of ${label}` }).toEqual([]);
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => !(check.notKeys ?? []).includes(word));
  expect(keys, `keys shown on ${label}`).toEqual([]);
  for (const button of check.primary ?? []) {
    await button.scrollIntoViewIfNeeded();
    await expect(button, `${label}: a primary button`).toBeInViewport({ ratio: 1 });
  }
}
