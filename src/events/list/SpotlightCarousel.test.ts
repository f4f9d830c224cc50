/*
 * Checks how the spotlight carousel steps, wraps and reloads, using fake timers and a stubbed
 * spotlight request. Each case queues answers, creates a carousel and moves the clock in whole
 * rotation steps. What is visible is condensed into short strings such as 'p1 c1+c2', and the
 * reset flag of each request is recorded to tell a reload from a plain step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { Auth, type Session } from '../../core/app/Auth';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import type { SpotlightEntry } from '../../model/pages/InstitutionTypes';
import { SPOTLIGHT_STEP_MS, SpotlightCarousel, stopRotation } from './SpotlightCarousel';

/**
 * Ids count from 1, so paid(2) gives p1 and p2; contest entries use c1, c2 and so on.
 */
const paid = (n: number): SpotlightEntry[] => Array.from({ length: n }, (_v, at) => ({ level: 'paid', type: 'event', event: { id: `p${at + 1}`, url_id: `p${at + 1}` } }));
const contest = (n: number): SpotlightEntry[] =>
  Array.from({ length: n }, (_v, at) => ({ level: 'contest', type: 'institution', institution: { id: `c${at + 1}`, name: `C${at + 1}` } }));

/**
 * Consumed from the front, one per request; once it is empty, requests get an empty spotlight
 * list.
 */
let answers: Array<{ spotlights: SpotlightEntry[] }>;
let asked: boolean[];

const shown = (carousel: SpotlightCarousel) => {
  const { paid: one, contest: two } = carousel.shown();
  // A dash stands for an empty side, so an empty carousel reads '- -'.
  return `${one?.event?.url_id ?? '-'} ${two.map((entry) => entry.institution?.id).join('+') || '-'}`;
};

/** The entries shown after each step of 10 s, `steps` times; a reload shows "reload". */
async function steps(carousel: SpotlightCarousel, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < count; step++) {
    // Comparing the request count before and after the step shows whether it reloaded, and slicing
    // from it yields only the new reset flags.
    const before = asked.length;
    // The async variant also lets the stubbed request's promise settle, so a reload's entries are
    // already in place when read.
    await vi.advanceTimersByTimeAsync(SPOTLIGHT_STEP_MS);
    seen.push(asked.length > before ? `reload(${asked.slice(before).join(',')}) ${shown(carousel)}` : shown(carousel));
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 't' } as Session);
  asked = [];
  vi.spyOn(InstitutionApi, 'getSpotlightEvents').mockImplementation((reset = false) => {
    asked.push(reset);
    return Promise.resolve(answers.shift() ?? { spotlights: [] });
  });
});

afterEach(() => {
  // Timer and current carousel live at module level and would carry over into the next case. It
  // runs before the real timers return, so the fake timer is cleared by its own clearTimeout.
  stopRotation();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the spotlight carousel', () => {
  // In the third row the contest index goes 0, 2, 4: the last pair is c5 alone, and as 4 + 2
  // reaches 5 the next step reloads. In the second, the two contest entries wrap and stay in view
  // while the paid ones advance.
  it.each<[string, SpotlightEntry[], string, string[]]>([
    ['one paid and two contest entries reload at every step', [...paid(1), ...contest(2)], 'p1 c1+c2', ['reload(true) p1 c1+c2', 'reload(true) p1 c1+c2']],
    ['three paid and two contest entries step through the paid ones', [...paid(3), ...contest(2)], 'p1 c1+c2', ['p2 c1+c2', 'p3 c1+c2', 'reload(true) p1 c1+c2']],
    ['one paid and five contest entries step two at a time', [...paid(1), ...contest(5)], 'p1 c1+c2', ['p1 c3+c4', 'p1 c5', 'reload(true) p1 c1+c2']],
    ['an empty answer asks again every step', [], '- -', ['reload(true) - -', 'reload(true) - -']],
  ])('%s', async (_name, entries, first, expected) => {
    answers = Array.from({ length: 5 }, () => ({ spotlights: entries }));
    const carousel = new SpotlightCarousel();
    // Moves no time, but lets the first answer arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([false]);
    expect(shown(carousel)).toBe(first);
    expect(await steps(carousel, expected.length)).toEqual(expected);
  });

  it('one timer drives the carousel created last, and a reload asked while one runs does nothing', async () => {
    answers = [{ spotlights: [...paid(3), ...contest(2)] }, { spotlights: [...paid(3), ...contest(2)] }];
    const older = new SpotlightCarousel();
    await vi.advanceTimersByTimeAsync(0);
    const newer = new SpotlightCarousel();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(SPOTLIGHT_STEP_MS);
    // Only the newer carousel moved, although both had loaded.
    expect([older.indexPaid, newer.indexPaid]).toEqual([0, 1]);
    newer.loading = true;
    // With three paid entries index 2 is the last, so refresh takes the reload path and only the
    // loading flag holds the request back.
    newer.indexPaid = 2;
    newer.refresh();
    expect(asked).toEqual([false, false]);
  });

  it('leaves the entries shown when a request fails, without starting the timer', async () => {
    vi.mocked(InstitutionApi.getSpotlightEvents).mockImplementation(() => Promise.reject(new Error('lost')));
    const carousel = new SpotlightCarousel();
    // Two full steps pass with a single request: only a successful load starts the timer here.
    await vi.advanceTimersByTimeAsync(SPOTLIGHT_STEP_MS * 2);
    expect(carousel.loading).toBe(false);
    expect(shown(carousel)).toBe('- -');
    expect(vi.mocked(InstitutionApi.getSpotlightEvents)).toHaveBeenCalledTimes(1);
  });
});
