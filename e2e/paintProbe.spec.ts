// The benchmark's paint probe on small pages of its own: the paint it reports is the frame that
// drew the element, not a task that ran after it, and not a frame in which it could not be seen.
import { expect, test } from '@playwright/test';
import { paintProbe } from '../bench/paint';

/** Busy for `ms` in one task, posted at the highest priority, as pictures and a later frame are. */
const BUSY_MS = 300;

test.describe('paint probe', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(paintProbe('#awaited'));
    // A page of its own address: the probe is set up as a page starts, which a written-in content skips.
    await page.route('http://probe.test/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await page.goto('http://probe.test/');
  });

  test('dates the paint by the frame that drew the element, not by the tasks queued behind it', async ({ page }) => {
    const { drawnAt, painted } = await page.evaluate(
      (busy) =>
        new Promise<{ drawnAt: number; painted: number }>((done) => {
          requestAnimationFrame(() => {
            const drawnAt = performance.now();
            // Queued ahead of anything the probe posts from this frame.
            (window as unknown as { scheduler: { postTask(task: () => void, options: object): void } }).scheduler.postTask(
              () => {
                const end = performance.now() + busy;
                while (performance.now() < end);
              },
              { priority: 'user-blocking' },
            );
            const element = document.createElement('p');
            element.id = 'awaited';
            element.textContent = 'Fil';
            document.body.append(element);
            const wait = () => (window.__bench.painted ? done({ drawnAt, painted: window.__bench.painted }) : setTimeout(wait, 20));
            wait();
          });
        }),
      BUSY_MS,
    );
    expect(painted).toBeGreaterThanOrEqual(drawnAt);
    expect(painted - drawnAt).toBeLessThan(BUSY_MS / 2);
  });

  test('waits for the frame in which a hidden element is shown', async ({ page }) => {
    const { shownAt, painted } = await page.evaluate(
      () =>
        new Promise<{ shownAt: number; painted: number }>((done) => {
          const element = document.createElement('p');
          element.id = 'awaited';
          element.textContent = 'Fil';
          element.style.visibility = 'hidden';
          document.body.append(element);
          setTimeout(() => {
            const shownAt = performance.now();
            element.style.visibility = 'visible';
            const wait = () => (window.__bench.painted ? done({ shownAt, painted: window.__bench.painted }) : setTimeout(wait, 20));
            wait();
          }, 200);
        }),
    );
    expect(painted).toBeGreaterThanOrEqual(shownAt);
  });
});
