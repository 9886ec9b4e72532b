import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

import { startDevServer } from '../../dev/server/server';

export interface AppPageFixtures {
  /** Address of this test's own local server, serving the development build (the simulator). */
  appUrl: string;
  /** Address of this test's own local server, serving the emulated phone build. */
  phoneUrl: string;
  /** Page errors and console errors seen so far. */
  pageProblems: string[];
  /**
   * The pictures that did not load, in any page of the test's browser context; the test fails when it ends with
   * any (a fixture of every test).
   */
  pictureFailures: string[];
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
  pictureFailures: [
    async ({ context }, use) => {
      const failures: string[] = [];
      watchPictures(context, failures);
      await use(failures);
      expect(failures, 'pictures that did not load').toEqual([]);
    },
    { auto: true },
  ],
});

function watchProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // A failed load names no resource in its text: the location says which one.
    if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
}

/** A picture came: as a picture, or as the browser's own copy of it (304). */
function cameAsPicture(status: number, contentType: string): boolean {
  return status === 304 || (status >= 200 && status < 300 && contentType.startsWith('image/'));
}

/**
 * Every picture a page asks for must come as a picture, whether it is shown or not: a picture that fails is hidden
 * by its widget (so a popup whose picture never loads shows a blank), and one answered with a page instead fails
 * without a word in the console. Kept apart from the page's problems, so the tests that let failed loads pass by
 * design (firmware downloads refused on purpose) still fail on a picture.
 */
export function watchPictures(context: BrowserContext, problems: string[]): void {
  context.on('response', (response) => {
    const request = response.request();
    if (request.resourceType() !== 'image') return;
    const type = response.headers()['content-type'] ?? '';
    if (cameAsPicture(response.status(), type)) return;
    problems.push(`picture not loaded: ${request.url()} (${response.status()} ${type})`);
  });
  context.on('requestfailed', (request) => {
    if (request.resourceType() !== 'image') return;
    const reason = request.failure()?.errorText ?? '';
    // The picture's element went before the picture came: nothing failed to show.
    if (reason === 'net::ERR_ABORTED') return;
    problems.push(`picture not loaded: ${request.url()} (${reason})`);
  });
}

export { expect };
