/*
 * Draws received and sent testimonies as two sub-tabs over one scrolling list. The base class
 * holds the chosen sub-tab, the state of each list and the loading methods; this class turns the
 * current state into rows and passes taps back to `changeTab`, `refresh` and `openTestimony`.
 * Hooks are shared between elements, so each button or row carries its own value in a data
 * attribute. An error takes the place of the whole list until a retry succeeds.
 */
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { testimonyMemberId, type Testimony } from '../../model/profiles/TestimonyRecords';
import { emojiView, renderEmoji } from '../../widgets/richText/EmojiRenderer';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { TestimoniesTabBase, type TestimoniesSubTab } from './TestimoniesTabBase';
import './testimoniesTab.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

export const TESTIMONIES_LIST_NAME = 'dashboard/testimonies';
/**
 * Shown when `pictureAddress` yields no address for the member's picture.
 */
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The dashboard testimonies tab: the two sub-lists and their entries. */
export class TestimoniesTab extends TestimoniesTabBase {
  /**
   * Serves both buttons; `data-tab` tells which one was tapped, and `_subTab` writes only valid
   * names there.
   */
  readonly touchSubTab = tap((element) => this.changeTab(element.getAttribute('data-tab') as TestimoniesSubTab));
  readonly touchRetry = tap(() => void this.refresh());
  /** One hook for every entry, reading the other member's `url_id`. */
  readonly touchRow = tap((element) => {
    const urlId = element.getAttribute('data-id');
    if (urlId != null) this.openTestimony(urlId);
  });

  private _subTab(name: TestimoniesSubTab, key: string): Children {
    const selected = this.tab() === name;
    return m(
      'button.testimoniesSubTab[type=button]',
      { class: selected ? 'selected' : '', 'aria-pressed': selected ? 'true' : 'false', 'data-tab': name, config: this.touchSubTab },
      translate(key, { N: 2 }),
    );
  }

  private _typeIcon(item: Testimony): Children {
    // A missing or non-numeric type becomes 0, so the class and the label are still well formed,
    // as in `mobile-pict-profil0`.
    const type = Number(item.profile_type) || 0;
    return m(`span.mobile-pict-profil${type}`, { role: 'img', 'aria-label': translate(`PROFILE_TYPE${type}`) });
  }

  private _row(item: Testimony, name: TestimoniesSubTab): Children {
    // `||` makes an empty nickname fall back to the unknown-user text too, not only a missing one.
    const nickname = item.nickname || translate('UNKNOWN_USER');
    const sent = name === 'sent';
    // Without a `url_id` there is no testimony to open. The row is still drawn, but with the
    // `noLink` class and no role, tab stop or tap.
    const openable = item.url_id != null && item.url_id !== '';
    const attrs: Record<string, unknown> = {
      // Two members' testimonies of the same second are two rows.
      key: `testimonies/${name}/${testimonyMemberId(item)}/${item.date ?? ''}`,
      class: openable ? '' : 'noLink',
    };
    if (openable) Object.assign(attrs, { 'data-id': String(item.url_id), role: 'button', tabindex: 0, config: this.touchRow });
    // Adds the "show more" ending to received testimonies of free members. The text is not
    // shortened here; it is drawn as it came.
    const teaser = !sent && this.session.subscribetype === 'free';
    // The two marks never meet on one row: the check is for sent testimonies that were accepted,
    // NEW for received ones still pending.
    return m('div.testimonyRow', attrs, [
      m('span.testimonyRowPicture', [
        m('img', { src: pictureAddress(item.picture) ?? NO_PHOTO, alt: '' }),
        sent && item.status === 'accepted' ? m('span.testimonyCheck', { role: 'img', 'aria-label': translate('TESTIMONY_ACCEPTED') }) : null,
        !sent && item.status === 'pending' ? m('span.testimonyNew', 'NEW') : null,
      ]),
      m('span.testimonyRowBody', [
        m(
          'span.testimonyRowHead',
          sent
            ? [translate('TESTI_SENT_TO'), ' ', m('b', nickname), ' ', this._typeIcon(item)]
            : [m('b', nickname), ' ', this._typeIcon(item), ' ', translate('TESTI_WRITE')],
        ),
        m('div.testimonyPreview', [
          emojiView(renderEmoji(String(item.text ?? ''))),
          teaser ? ['... ', m('span.testimonyMore', ['(', translate('SHOW_MORE'), '...)'])] : null,
        ]),
      ]),
    ]);
  }

  private _body(): Children {
    const name = this.tab();
    const state = this.current();
    // While an error stands, the scrolling list is not drawn, so its pull to refresh is gone and
    // the message's retry tap takes over. During the retry the loader replaces the message.
    if (state.error) {
      return m(
        'div.testimoniesState',
        state.loading ? loader('#999') : retryMessage(state.error, this.touchRetry),
      );
    }
    // The indicators find this list by its name, so all three use the same constant. The empty
    // notice waits for `loaded` with no load running; otherwise it would flash before the first
    // answer.
    return m(
      InfiniteScroll,
      {
        key: 'testimonies/list',
        name: TESTIMONIES_LIST_NAME,
        class: 'testimoniesList',
        onready: this._onInfiniteScrollReady,
        onrefresh: this.refresh,
        onloadmore: this.loadMore,
        disabled: !this.isTabActive(),
      },
      [
        m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: TESTIMONIES_LIST_NAME }),
        m('div.testimonyRows', state.users.map((item) => this._row(item, name))),
        !state.loading && state.loaded && !state.users.length
          ? m('h3.testimoniesEmpty', translate(name === 'sent' ? 'EMPTY_TESTI_SENT' : 'EMPTY_TESTI_RECV'))
          : null,
        m(InfiniteScrollLoading, { color: '#999', infinitescroll: TESTIMONIES_LIST_NAME }),
      ],
    );
  }

  override render() {
    return m('div#TestimoniesTab.testimoniesTab', [
      m('div.testimoniesSubTabs', [this._subTab('received', 'RECEIVED'), this._subTab('sent', 'ISSUED')]),
      m('div.testimoniesBody', [this._body()]),
    ]);
  }
}
