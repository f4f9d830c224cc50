import type { CDPSession, Clock, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** A frame's time: the steps of a flick on a paused clock. */
const FRAME_MS = 16;

/**
 * Real touch events through the browser's input pipeline, as a finger makes them. On a page
 * whose clock is paused (`page.clock.pauseAt`), pass `clock`: the finger then moves the page's
 * time itself between its steps, so the speed of a gesture, which decides whether the list
 * glides, is the one written in the test however long each event takes to arrive.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly clock: Clock | null,
  ) {}

  static async on(page: Page, options: { clock?: Clock } = {}): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page), options.clock ?? null);
  }

  private wait(ms: number): Promise<void> {
    return this.clock ? this.clock.runFor(ms) : this.page.waitForTimeout(ms);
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
      await this.wait(stepMs);
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd');
  }

  /** Down, move, up. A slow drag (default) ends without a glide; `stepMs` 0 makes a flick. */
  async drag(from: Point, to: Point, stepMs = 30): Promise<void> {
    await this.down(from);
    await this.move(from, to, stepMs);
    if (stepMs > 0) await this.wait(350);
    await this.up();
  }

  /** A quick swipe (a few large steps), released while moving: the list glides on. */
  async flick(from: Point, to: Point): Promise<void> {
    await this.down(from);
    const distance = Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y));
    await this.move(from, to, this.clock ? FRAME_MS : 0, Math.max(10, distance / 4));
    await this.up();
  }

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.wait(50);
    await this.up();
  }
}
