/*
 * Draws the replay tab from the recordings that ReplayTabBase holds, and sends taps back to it.
 * Until a first answer has come there is a loader or a retry notice; after that, a header with the
 * total and a way back to the lives tab sits above the rows. A row carries its recording's id in
 * `data-id`, which is how `playVideo` finds the recording again from the tapped element. The list
 * gets no handler for loading more, as the recordings come in one answer.
 */
import { App } from '../../core/app/App';
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import type { Emission } from '../../model/messaging/LiveShowRecords';
import { ReplayTabBase } from './ReplayTabBase';
import './liveShows.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * Joins the scroll to its refresh indicator, so both must be given the same value.
 */
export const REPLAY_LIST_NAME = 'dashboard/replay';
/** No language table has this word: it shows in French in every language. */
const BACK_WORD = 'Retour';

/** The replay tab: the recordings numbered from the newest down, with their views. */
export class ReplayTab extends ReplayTabBase {
  readonly touchRetry = tap(() => void this._requestData());
  readonly touchRow = tap((element) => this.playVideo(element));
  readonly touchLives = tap(() => App.router.go('/dashboard/liveshows'));

  /**
   * Episode numbers come from the position, not from the id: with 12 rows, index 0 shows #12 and
   * index 11 shows #1. The last row goes without the 'separated' class. A view count that is
   * absent or not a number shows as 0.
   */
  private _row(emission: Emission, index: number, count: number): Children {
    const views = Number(emission.nb_view) || 0;
    return m(
      'div.replayRow',
      { key: `replay/${emission.id}`, 'data-id': String(emission.id), role: 'button', tabindex: 0, config: this.touchRow, class: index < count - 1 ? 'separated' : '' },
      [
        m('img.replayPicture', { src: pictureAddress(emission.snapshot_thumb) ?? pictureAddress(emission.snapshot) ?? '', alt: '' }),
        m('div.replayBody', [
          m('b.replayEpisode', `${translate('EPISODE')} #${count - index}`),
          m('span.replayTitle', String(emission.title ?? '')),
          m('span.replayViews', `${views} ${translate('VIEWS', { N: views })}`),
        ]),
      ],
    );
  }

  /**
   * Here `ready` and `loading` are accessors and must be called; without the parentheses the test
   * would be true whatever their value.
   */
  override render(): Children {
    if (!this.ready()) {
      return m(
        'div#ReplayTab.replayTab',
        this.loading()
          ? m('div.liveShowsState.aplatTheme2', loader('#fff'))
          : retryMessage('ERR_NO-CONNECTION', this.touchRetry),
      );
    }
    // Rows are numbered by the length of the list, while the header shows `nbEmissions`, which the
    // page reports separately.
    const count = this.emissions.length;
    // The text link and the arrow share these attributes, so both lead to the same place.
    const lives = { href: '?path=/dashboard/liveshows', config: this.touchLives };
    return m('div#ReplayTab.replayTab', [
      m('div.replayHeader.aplatTheme2', [
        m('div.liveShowsCount', [
          m('span.liveShowsNumber', String(this.nbEmissions)),
          m('span.liveShowsLabel', [translate('REPLAY', { N: this.nbEmissions }), m('br'), translate('AVAILABLE', { N: this.nbEmissions })]),
        ]),
        m('a.replayBack', lives, [BACK_WORD, m('br'), translate('TO_LIVES')]),
        m('a.liveShowsArrow', { ...lives, 'aria-label': translate('TO_LIVES') }, '›'),
      ]),
      m(
        InfiniteScroll,
        { name: REPLAY_LIST_NAME, class: 'replayList', onready: this.onInfiniteScrollReady, onrefresh: this._requestData, disabled: !this.isTabActive() },
        [m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: REPLAY_LIST_NAME }), this.emissions.map((emission, index) => this._row(emission, index, count))],
      ),
    ]);
  }
}
