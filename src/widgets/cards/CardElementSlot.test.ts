/*
 * Drives the slot with a fake card service under fake timers. The fake counts its calls and marks
 * the holder with the "StripeElement" class after a chosen number of mounts, which is the sign the
 * slot polls for. The cases cover the normal takeover, the repeated mounts when it is late, and an
 * early close. Timers are advanced with the async calls so that the client's promise settles along
 * the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardElement, CardServiceClient } from '../../platform/CardService';
import { CardElementSlot } from './CardElementSlot';

/** A card service whose element takes the holder over after `takesOverAfter` mounts (never with Infinity). */
function fakeService(takesOverAfter: number) {
  const calls = { mount: 0, unmount: 0, created: 0 };
  let mounted: HTMLElement | null = null;
  const element: CardElement = {
    mount(holder) {
      calls.mount++;
      mounted = holder as HTMLElement;
      // With 4, the fourth mount marks the holder; with Infinity the comparison never holds, so
      // the slot goes on polling until closed.
      if (calls.mount >= takesOverAfter) mounted.classList.add('StripeElement');
    },
    unmount() {
      calls.unmount++;
      mounted?.classList.remove('StripeElement');
      mounted = null;
    },
    blur() {},
    on() {},
  };
  const client: CardServiceClient = {
    elements: () => ({ create: () => (calls.created++, element) }),
    createToken: () => Promise.reject(new Error('unused')),
  };
  return { client, calls, isMounted: () => mounted !== null };
}

let holder: HTMLElement;
let shown: number;

beforeEach(() => {
  // The fake clock also drives Date.now, which the slot uses to measure the five seconds before it
  // mounts again.
  vi.useFakeTimers();
  holder = document.createElement('div');
  holder.id = 'holder';
  document.body.append(holder);
  shown = 0;
});

afterEach(() => {
  holder.remove();
  vi.useRealTimers();
});

/**
 * No element has the id "none" and the fake never reports a focus, so closing skips the keyboard
 * step.
 */
const slot = (startDelay: 'frame' | number) =>
  new CardElementSlot({
    holderId: 'holder',
    style: { lineHeight: '30px', fontSize: '14px' },
    startDelay,
    unmountDelayMs: 700,
    keyboardFieldId: 'none',
    dismissOnlyIfFocused: true,
    onShown: () => shown++,
  });

describe('the card element of a purchase screen', () => {
  it('is mounted once and watched until the service takes the holder over', async () => {
    const service = fakeService(1);
    const card = slot(500);
    card.open(Promise.resolve(service.client), 'fr');
    await vi.advanceTimersByTimeAsync(499);
    expect(service.calls.created).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls.mount).toBe(1);
    // The first poll comes 100 ms after the mount, finds the class, reports once and stops.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(1);
    expect(card.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.calls.mount).toBe(1);
  });

  it('is mounted again at every tick from the fifth second until the service shows it', async () => {
    const service = fakeService(4);
    const card = slot(0);
    card.open(Promise.resolve(service.client), 'fr');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls.mount).toBe(1);
    // At exactly 5000 ms the elapsed time is not yet greater than the limit, so the tick at 5100
    // is the first to unmount and mount again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.calls.mount).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(service.calls).toMatchObject({ mount: 2, unmount: 1 });
    // The ticks at 5200 and 5300 make mounts three and four; the fourth sets the class, which the
    // tick at 5400 sees.
    await vi.advanceTimersByTimeAsync(200);
    expect(service.calls.mount).toBe(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls.mount).toBe(4);
  });

  it.each<[string, 'frame' | number, number]>([
    ['before the client is ready', 500, 0],
    ['while its creation waits', 500, 300],
    ['right after it was mounted', 500, 520],
    ['before the next frame', 'frame', 0],
  ])('closed within half a second (%s), leaves nothing mounted and no poll running', async (_name, startDelay, closeAfter) => {
    const service = fakeService(Infinity);
    const card = slot(startDelay);
    card.open(Promise.resolve(service.client), 'fr');
    await vi.advanceTimersByTimeAsync(closeAfter);
    card.close();
    // Long enough for the unmount, due 700 ms after closing, and for any poll left running to show
    // itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.isMounted()).toBe(false);
    expect(card.polling).toBe(false);
    expect(card.element).toBeNull();
    // Only the close at 520 ms comes after the mount at 500; the other cases close before anything
    // is created.
    expect(service.calls.mount).toBeLessThanOrEqual(1);
  });
});
