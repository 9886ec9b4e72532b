import { test as base, type Page } from '@playwright/test';

export interface AppPageFixtures {
  /** Address of the local server that serves the built app. */
  appUrl: string;
  /** Page errors and console errors seen so far. */
  pageProblems: string[];
}

export const test = base.extend<AppPageFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern, so it stays empty here.
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    const url = process.env['VTM_BASE_URL'];
    if (!url) throw new Error('The local server did not start (VTM_BASE_URL is not set)');
    await use(url);
  },
  pageProblems: async ({ page }, use) => {
    const problems: string[] = [];
    watchProblems(page, problems);
    await use(problems);
  },
});

function watchProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
}

export { expect } from '@playwright/test';
