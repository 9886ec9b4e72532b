import { test as base, type Page } from '@playwright/test';

import { startDevServer } from '../../dev/server/server';

export interface AppPageFixtures {
  /** Address of this test's own local server, serving the development build (the simulator). */
  appUrl: string;
  /** Address of this test's own local server, serving the emulated phone build. */
  phoneUrl: string;
  /** Page errors and console errors seen so far. */
  pageProblems: string[];
}

function buildRoot(name: string): string {
  const root = process.env[name];
  if (!root) throw new Error(`No build to serve (${name} is not set)`);
  return root;
}

/** A local server of the test's own over the named build, closed when the test ends. */
async function ownServer(rootName: string, use: (url: string) => Promise<void>): Promise<void> {
  const server = await startDevServer({ port: 0, appRoot: buildRoot(rootName), testControls: true });
  try {
    await use(server.url);
  } finally {
    await server.close();
  }
}

export const test = base.extend<AppPageFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern, so it stays empty here.
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    await ownServer('VTM_BASE_ROOT', use);
  },
  // eslint-disable-next-line no-empty-pattern
  phoneUrl: async ({}, use) => {
    await ownServer('VTM_PHONE_ROOT', use);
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
    // A failed load names no resource in its text: the location says which one.
    if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
}

export { expect } from '@playwright/test';
