import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** Real touch events through the browser's input pipeline, as a finger makes them. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  }

  async down(point: Point): Promise<void> {
    await this.send('touchStart', point);
  }

  /** Moves in steps of at most `stepPx`, `stepMs` apart. */
  async move(from: Point, to: Point, stepMs = 16, stepPx = 10): Promise<void> {
    const distance = Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y));
    const steps = Math.max(1, Math.ceil(distance / stepPx));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      await this.page.waitForTimeout(stepMs);
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd');
  }

  /** Down, move, up. A slow drag (default) ends without a glide; `stepMs` 0 makes a flick. */
  async drag(from: Point, to: Point, stepMs = 30): Promise<void> {
    await this.down(from);
    await this.move(from, to, stepMs);
    if (stepMs > 0) await this.page.waitForTimeout(350);
    await this.up();
  }

  /** A quick swipe (a few large steps), released while moving: the list glides on. */
  async flick(from: Point, to: Point): Promise<void> {
    await this.down(from);
    const distance = Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y));
    await this.move(from, to, 0, Math.max(10, distance / 4));
    await this.up();
  }

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.page.waitForTimeout(50);
    await this.up();
  }
}
