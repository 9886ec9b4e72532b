import type { Page } from '@playwright/test';

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };

/** Whether a side menu is open with its animation finished (a tap during the animation is lost). */
export function menuOpen(page: Page, id: string): Promise<boolean> {
  return page.evaluate(
    (menuId) => document.querySelector<MenuElement>(`ion-menu#${menuId}`)?.isOpen() ?? Promise.resolve(false),
    id,
  );
}
