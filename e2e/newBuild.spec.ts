import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Request } from '@playwright/test';
import { createServer, type DemoServer } from '../server/app';
import { Clicks, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..');
const DEMO = 1042;

/**
 * The built app copied into a folder of its own and served from there, so that this test can
 * build again into that folder while a page runs the first build, as a deployment does, without
 * touching the dist/ that the other browser tests share.
 */
const test = base.extend<{ deployed: { server: DemoServer; dir: string } }>({
  deployed: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-deploy-'));
    cpSync(join(ROOT, 'dist'), dir, { recursive: true });
    const server = await createServer({ port: 0, distDir: dir });
    await use({ server, dir });
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ deployed }, use) => {
    await use(`${deployed.server.url}/`);
  },
});

/** Builds the app again into `dir`, replacing the build the page was loaded from. */
async function deployNewBuild(dir: string): Promise<void> {
  await promisify(execFile)(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    timeout: 120_000,
  });
}

test('a build deployed while the app is open: the next section opens in one app, without a flood of requests', async ({ page, deployed, consoleErrors }) => {
  test.setTimeout(180_000);
  const clicks = new Clicks(page);
  deployed.server.store.setPassword('demo-new-build', DEMO, 'new-build-pass-1');
  await storeSession(page, 'demo-new-build', 'new-build-pass-1');
  await page.goto('./?path=/dashboard/wall');
  await expect(page.locator('.wallTab article.publication').first()).toBeVisible();

  await deployNewBuild(deployed.dir);
  const cards: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/my/card')) cards.push(request);
  });

  await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
  await clicks.click(page.locator('a[href="/dashboard/pages"]').first());
  // The page notices the new build and runs it: the pages section shows, drawn by the new build.
  await expect(page.locator('.pagesTab .pagesCard').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#startupSpinner')).toHaveCount(0);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname + new URL(entry.name).search)
      .filter((address) => /\/app\.js\?v=/.test(address)),
  );
  const served = /app\.js\?v=\d+/.exec(await (await page.request.get('./')).text())![0];
  expect(scripts).toEqual([`/${served}`]);

  // No copy of the app keeps asking for the member's card.
  const before = cards.length;
  await page.waitForTimeout(2_000);
  expect(cards.length - before).toBeLessThanOrEqual(1);
  expect(cards.length).toBeLessThanOrEqual(3);
  expect(consoleErrors.filter((error) => !/Failed to load resource|Failed to fetch dynamically imported module|already runs in this page/.test(error))).toEqual([]);
});
