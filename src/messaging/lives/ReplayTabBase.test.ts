/*
 * Takes one replay tab through its life against a routed back end: open, load, tap rows, close.
 * The request and the model code run for real, while the video launcher is replaced so that
 * nothing plays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { until } from '../../testing/loopback';
import { ok, useRoutedBackEnd } from '../../testing/routedBackEnd';
import { VideoLauncher } from '../../widgets/media/VideoLauncher';
import { REPLAY_INSTITUTION_ID } from '../../model/messaging/BroadcastSettings';
import { ReplayTabBase } from './ReplayTabBase';

/**
 * `extra` is spread last, so a test can override a default such as `alt`.
 */
const recording = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  event: { start: 1_700_000_000 },
  play: `/r/${id}.mp4`,
  alt: {},
  snapshot: `/s/${id}.jpg`,
  nb_view: 10,
  nb_live: 5,
  ...extra,
});

/**
 * Of these four, 9 has an empty `play` and 1 has a null `alt`; the tab is expected to end up with
 * 3 and 2.
 */
const backEnd = useRoutedBackEnd(() => ({
  [`GET institutions/${REPLAY_INSTITUTION_ID}/emissions`]: () =>
    ok({ emissions: [recording(3), recording(2), { ...recording(9), play: '' }, recording(1, { alt: null })] }),
}));

const TAB = { href: '/dashboard/replay', urlParams: [], key: 'replay', basePath: '/dashboard/replay' };
let colours: string[];

beforeEach(() => {
  colours = [];
  EventBus.on('dashboard.bgColor', (colour: string) => colours.push(colour));
  vi.spyOn(VideoLauncher, 'handleVideo').mockImplementation(() => {});
});

afterEach(() => {
  EventBus.clear(true);
  vi.restoreAllMocks();
});

describe('ReplayTabBase', () => {
  it('keeps complete recordings with their live audience, counts a view at every tap, and gives the header its colour back', async () => {
    const tab = new ReplayTabBase();
    tab.init({ ...TAB, isActiveTab: true });
    await until(() => tab.ready());
    // The views shown are `nb_view` plus `nb_live`: 10 + 5 = 15. ReplayTabBase stores the list as
    // it receives it, so both the sum and the dropping of incomplete recordings are done before
    // `_onDataLoaded`.
    expect(tab.emissions.map((item) => [item.id, item.nb_view])).toEqual([
      [3, 15],
      [2, 15],
    ]);
    expect(tab.nbEmissions).toBe(2);
    expect(document.body.classList.contains('aplatTheme2')).toBe(true);

    const row = document.createElement('div');
    row.setAttribute('data-id', '2');
    tab.playVideo(row);
    tab.playVideo(row);
    // Two taps on the same row must send two view requests; repeats are not merged.
    await until(() => backEnd.sent('ondrelle/archives/2/view', 'POST').length === 2);
    expect(VideoLauncher.handleVideo).toHaveBeenCalledWith(tab.emissions[1], 'replay', row);

    // No recording has id 77, so the tap ends before the launcher and its count stays at 2.
    row.setAttribute('data-id', '77');
    tab.playVideo(row);
    expect(VideoLauncher.handleVideo).toHaveBeenCalledTimes(2);

    tab.init({ ...TAB, isActiveTab: false });
    // One colour is sent on opening and the usual one on closing, in that order.
    expect(colours).toEqual(['aplatTheme2', 'aplatTheme']);
    expect(document.body.classList.contains('aplatTheme2')).toBe(false);
  });
});
