import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { createServer, type DemoServer } from '../server/app';

const DIST = resolve(import.meta.dirname, '..', 'dist');

/** A transparent pixel for the emoji pictures, whose host cannot be reached from here. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

interface Fixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
}

interface WorkerFixtures {
  /** The demo back end serving the built app, on a free port, one per worker. */
  server: DemoServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      if (!existsSync(resolve(DIST, 'index.html'))) {
        throw new Error('dist/index.html is missing: run "npm run build" before the browser tests');
      }
      const server = await createServer({ port: 0, distDir: DIST });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(`${server.url}/`);
  },
  page: async ({ page }, use) => {
    await page.route('https://*/external/images/emojione/**', (route) => route.fulfill({ contentType: 'image/png', body: PIXEL }));
    await use(page);
    // A handler still fetching when the test ends would meet its answer disposed with the page
    // and fail a test that passed: let go of the routes first.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await use(errors);
  },
});

export { expect };
