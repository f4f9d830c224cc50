import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Has the app draw its whole page again now, as a timer, a socket frame or an answer would
 * while a member types. The view framework keeps, on every element it handles events for, the
 * redraw function the app gave it: the first one found in the mounted tree is called, and the
 * helper waits for the frame it asks for.
 */
export async function forceRedraw(page: Page): Promise<void> {
  const redrawn = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        interface Drawn {
          events?: { _?: unknown };
          instance?: unknown;
          children?: unknown;
        }
        const root = (document.getElementById('app') ?? document.body) as unknown as { vnodes?: unknown };
        const queue: unknown[] = [root.vnodes];
        let redraw: (() => void) | undefined;
        while (queue.length && !redraw) {
          const node = queue.shift();
          if (Array.isArray(node)) queue.push(...(node as unknown[]));
          else if (node && typeof node === 'object') {
            const drawn = node as Drawn;
            if (typeof drawn.events?._ === 'function') redraw = drawn.events._ as () => void;
            queue.push(drawn.instance, drawn.children);
          }
        }
        if (!redraw) {
          resolve(false);
          return;
        }
        redraw();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
      }),
  );
  expect(redrawn, 'the app has a redraw to call').toBe(true);
}

/**
 * Types `text` into a field as a quick typist or the phone's keyboard does (the text is in
 * before any key is released, and nothing leaves the field), has the app redraw, and checks
 * that the field still holds what was typed: `shown`, where the screen rewrites the text.
 */
export async function typeKept(field: Locator, text: string, shown: string = text): Promise<void> {
  await field.fill(text);
  await forceRedraw(field.page());
  await expect(field).toHaveValue(shown);
}
