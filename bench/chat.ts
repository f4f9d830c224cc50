// A chat conversation of a few messages and a long one, each open in its own signed-in page with
// every older page listed: what a keystroke in the field and a message pushed by the other member
// cost the page (main-thread work until two frames later, the same wait alone taken off), with
// the CPU slowed down. Rounds alternate between the two conversations.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { createServer, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD, type DemoServer } from '../server/app';
import { DIST } from './build';
import { launchBrowser, median, ms, phoneContext, progress, rotated, SHORT, THROTTLE } from './settings';

const DEMO = 1042;
/** Messages in the short and the long conversation, and the member each is held with. */
const FEW = { messages: 20, with: 4781 };
const MANY = { messages: SHORT ? 200 : 2_000, with: 2590 };
/** Keystrokes and pushed messages per round. */
const ACTIONS = SHORT ? 5 : 20;

export interface ChatFigures {
  /** Cost of a keystroke, long conversation / short one. */
  keystroke: number;
  /** Cost of a pushed message, long conversation / short one. */
  push: number;
}

interface Conversation {
  messages: number;
  with: number;
  page: Page;
  cdp: CDPSession;
  /** Cost of loading the first and the last older page, ms of main-thread work. */
  olderPages: number[];
  keystroke: number[];
  push: number[];
  /** Called when a pushed message's row comes into the page. */
  arrived: (() => void) | null;
}

declare global {
  interface Window {
    __benchArrived(): void;
  }
}

/** Fills the conversation with `with` up to `messages`, alternating the writer, oldest first. */
function seed(server: DemoServer, messages: number, other: number): void {
  const held = server.store.talks.messages.filter((message) => [message.from, message.to].every((id) => id === DEMO || id === other)).length;
  const now = Math.floor(Date.now() / 1000);
  const count = messages - held;
  for (let n = 0; n < count; n++) {
    const mine = n % 3 === 0;
    server.store.talks.add({ from: mine ? DEMO : other, to: mine ? other : DEMO, text: `Message ${n + 1}`, date: now - count + n, chat: true, read: true });
  }
}

/** `promise`, or a failure once `ms` have passed: a figure that cannot be measured stops the run. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: nothing after ${ms} ms`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Main-thread work of the page so far, ms. */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** Two frames and a task later: the work an action started is done and painted. */
function settle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/** Work per action: `times` actions each followed by `settle`, less the same number of `settle` alone. */
async function costOf(conversation: Conversation, times: number, action: (n: number) => Promise<void>): Promise<number> {
  const { page, cdp } = conversation;
  let start = await busy(cdp);
  for (let n = 0; n < times; n++) await settle(page);
  const idle = (await busy(cdp)) - start;
  start = await busy(cdp);
  for (let n = 0; n < times; n++) {
    await action(n);
    await settle(page);
  }
  return ((await busy(cdp)) - start - idle) / times;
}

async function open(browser: Browser, server: DemoServer, messages: number, other: number): Promise<Conversation> {
  const context = await phoneContext(browser, `${server.url}/`);
  const page = await context.newPage();
  const answer = await page.request.put('./api/authenticate?version=4.1.0', { data: { login: DEFAULT_DEMO_LOGIN, password: DEFAULT_DEMO_PASSWORD, useCookie: 0 } });
  const card = ((await answer.json()) as { data: unknown }).data;
  await page.goto('./');
  await page.evaluate((data) => localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true })), card);
  await page.goto(`./?path=/dashboard/chat/talk/${other}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const conversation: Conversation = { messages, with: other, page, cdp, olderPages: [], keystroke: [], push: [], arrived: null };
  await listAll(conversation);
  // The member reads the newest messages: one turn of the wheel takes the list to its end.
  const list = page.locator('#talk .talkListBox');
  await list.hover();
  await page.mouse.wheel(0, 10_000_000);
  await settle(page);
  await page.exposeBinding('__benchArrived', () => conversation.arrived?.());
  await page.evaluate(() => {
    new MutationObserver((records) => {
      const added = records.some((record) => [...record.addedNodes].some((node) => node.textContent?.includes('bench-')));
      if (added) window.__benchArrived();
    }).observe(document.querySelector('#talk')!, { subtree: true, childList: true });
  });
  return conversation;
}

/**
 * Asks for older pages until there are none. A tap needs 200 ms after the previous one; the
 * control sits above the scrolled view, so it gets a click on the element itself.
 */
async function listAll(conversation: Conversation): Promise<void> {
  const { page, cdp } = conversation;
  await page.locator('#talk .talkMessage').first().waitFor();
  const costs: number[] = [];
  for (;;) {
    const more = page.locator('#talk .talkPreviousButton');
    if (!(await more.count())) break;
    await page.waitForTimeout(250);
    const start = await busy(cdp);
    const answered = page.waitForResponse((response) => /\/api\/talk\/\d+\/pg\d+/.test(response.url()));
    await more.evaluate((element) => (element as HTMLElement).click());
    await answered;
    await settle(page);
    costs.push((await busy(cdp)) - start);
  }
  conversation.olderPages = costs.length ? [costs[0], costs[costs.length - 1]] : [];
}

async function measureRound(server: DemoServer, conversation: Conversation, round: number): Promise<void> {
  const { page } = conversation;
  const field = page.locator('#talkMessage');
  await field.fill('');
  await field.focus();
  conversation.keystroke.push(await costOf(conversation, ACTIONS, () => page.keyboard.press('a')));
  await field.fill('');

  const sender = server.store.member(conversation.with)!;
  const recipient = server.store.member(DEMO)!;
  conversation.push.push(
    await costOf(conversation, ACTIONS, (n) => {
      const shown = new Promise<void>((done) => (conversation.arrived = done));
      server.store.talks.send(sender, recipient, `bench-${round}-${n}`, true, Math.floor(Date.now() / 1000));
      return within(shown, 10_000, 'a pushed message');
    }),
  );
}

export async function runChatBenchmark(rounds: number): Promise<ChatFigures> {
  const server = await createServer({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    seed(server, FEW.messages, FEW.with);
    seed(server, MANY.messages, MANY.with);
    const conversations = [await open(browser, server, FEW.messages, FEW.with), await open(browser, server, MANY.messages, MANY.with)];
    for (const { cdp } of conversations) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    for (let round = 0; round < rounds; round++) {
      for (const conversation of rotated(conversations, round)) await measureRound(server, conversation, round);
      progress('chat', round + 1, rounds);
    }
    const [few, many] = conversations;
    console.log(`Chat conversation, ${THROTTLE}x CPU, main-thread work per action, medians of ${rounds} rounds of ${ACTIONS}`);
    for (const conversation of conversations) {
      const [first, last] = conversation.olderPages;
      console.log(
        `    ${String(conversation.messages).padStart(5)} messages: keystroke ${ms(median(conversation.keystroke)).padStart(9)}   pushed message ${ms(median(conversation.push)).padStart(9)}` +
          `   older page (1x CPU) first ${first === undefined ? 'n/a' : ms(first)}, last ${last === undefined ? 'n/a' : ms(last)}`,
      );
    }
    return {
      keystroke: median(many.keystroke) / median(few.keystroke),
      push: median(many.push) / median(few.push),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
