import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { build } from 'vite';
import { createServer, type DemoServer } from '../server/app';

/**
 * Builds the page under e2e/fixtures/<name> from the real modules and serves it with the demo
 * back end on a free port; `stop` closes the server and removes the build.
 */
export async function serveFixturePage(name: string): Promise<{ server: DemoServer; stop: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'fixtures', name),
    base: './',
    logLevel: 'warn',
    // One script: a fixture page loads everything it drives, and the app's own build, which
    // splits the code by screen, is the one whose dynamic imports keep code out of start-up.
    build: { outDir, emptyOutDir: true, rollupOptions: { output: { inlineDynamicImports: true } } },
  });
  const server = await createServer({ port: 0, distDir: outDir });
  return {
    server,
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Mouse clicks at least 250 ms apart, so the app-wide guard against quick taps never ignores one. */
export class Clicks {
  private last = 0;
  constructor(private readonly page: Page) {}

  async click(target: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
    const wait = this.last + 250 - Date.now();
    if (wait > 0) await this.page.waitForTimeout(wait);
    await target.click(options);
    this.last = Date.now();
  }
}

/** Signs a member in and stores the session as a returning member's, so the next load starts signed in. */
export async function storeSession(page: Page, login: string, password: string): Promise<void> {
  const signIn = await page.request.put('./api/authenticate?version=4.1.0', { data: { login, password, useCookie: 0 } });
  const card = (await signIn.json()).data;
  await page.goto('./');
  await page.evaluate((data) => {
    localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true }));
  }, card);
}
