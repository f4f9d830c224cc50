import type { APIRequestContext, Page } from '@playwright/test';

/** Signs the demo member in through the stored session, as a returning member is, and opens `path`. */
export async function startSignedIn(page: Page, request: APIRequestContext, path: string): Promise<void> {
  const signIn = await request.put('./api/authenticate?version=4.1.0', { data: { login: 'demo', password: 'demo1234', useCookie: 0 } });
  const card = (await signIn.json()).data;
  await page.goto('./');
  await page.evaluate((data) => {
    localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true }));
  }, card);
  await page.goto(`./?path=${path}`);
}
