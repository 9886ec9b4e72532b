import { test as base, type Page } from '@playwright/test';

export interface AppPageFixtures {
  /** Address of the local server that serves the development build (the simulator). */
  appUrl: string;
  /** Address of the local server that serves the emulated phone build. */
  phoneUrl: string;
  /** Page errors and console errors seen so far. */
  pageProblems: string[];
}

function serverUrl(name: string): string {
  const url = process.env[name];
  if (!url) throw new Error(`The local server did not start (${name} is not set)`);
  return url;
}

export const test = base.extend<AppPageFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern, so it stays empty here.
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    await use(serverUrl('VTM_BASE_URL'));
  },
  // eslint-disable-next-line no-empty-pattern
  phoneUrl: async ({}, use) => {
    await use(serverUrl('VTM_PHONE_URL'));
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
