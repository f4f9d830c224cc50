/*
 * Draws the contacts tab from the state kept by its base class, and passes taps and typing back to
 * that class's methods. The filter decides the layout: `ALPHABETICAL` shows the index of letters,
 * while any other value shows contact rows, with a heading that leads back to the index when the
 * filter is a letter or `all`. Rows are drawn by group through a repeater, which receives a view,
 * a key and a hash for each index. An error replaces the whole tab with a retry message.
 */
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { field, fragment, m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing, InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollIndex';
import { ContactsTabBase, type ContactRow, type LetterEntry } from './ContactsTabBase';
import { memberName, memberPicture, memberType } from './memberRow';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * Each name ties a scroller to its refreshing and loading indicators and its repeater, so the same
 * constant must be passed to all of them. The index and the rows use different names because they
 * are separate scrollers.
 */
const LIST_NAME = 'dashboard/contacts';
const LETTER_LIST_NAME = 'dashboard/contacts/letter';

/** "ALL : 0 > Z" for every contact, else the letter in capitals. */
const letterTitle = (name: string) => (name === 'all' ? `${translate('ALL', { N: 2 })} : 0 > Z` : name.toUpperCase());

/** The dashboard contacts tab: the search bar, the letter index and the contact rows. */
export class ContactsTab extends ContactsTabBase {
  /**
   * The tap hooks are fields, built once per instance, so each render passes the same functions.
   */
  private readonly _options = tap(() => this.openOptions());
  private readonly _search = tap(() => this.searchByNickname());
  private readonly _retry = tap(() => void this.refresh(true));
  private readonly _backToIndex = tap(() => this.selectLetter('ALPHABETICAL'));
  /** One hook for every contact row and every letter, reading which one from the element. */
  private readonly _openRow = tap((element) => {
    // The contact is looked up at the moment of the tap, so a row whose contact has since left
    // `users` opens nothing.
    const urlId = element.getAttribute('data-id');
    this.users.find((entry) => entry.url_id === urlId)?.open();
  });
  private readonly _openLetter = tap((element) => {
    const name = element.getAttribute('data-letter');
    this.letters.find((entry) => entry.name === name)?.open();
  });

  /**
   * One repeater row is a whole group of contacts, not a single one. An index past the end draws
   * nothing.
   */
  private readonly _rowView = (index: number): Children => {
    const group = this.groups[index];
    if (!group) return null;
    return m('ul.memberGroup', group.users.map((entry) => this._row(entry)));
  };
  /**
   * The filter is part of the key, so the first group of two filters stays distinct:
   * `dashboard/contacts/ONLINE/0` against `dashboard/contacts/NICKNAME/0`.
   */
  private readonly _rowKey = (index: number): string => `${LIST_NAME}/${this.filter}/${index}`;
  /**
   * Stands for the group's content under an unchanged key; a missing group counts as 0.
   */
  private readonly _rowHash = (index: number): number => this.groups[index]?.hash ?? 0;

  override getHeadComponent(): Children {
    return fragment({}, [m('button.listHeadButton.moreAction[type=button]', { key: 'contacts/options', 'aria-label': translate('FILTERS'), config: this._options })]);
  }

  /**
   * The element carries `data-id`, from which the shared `_openRow` hook finds the contact again;
   * without it a tap would do nothing.
   */
  private _row(entry: ContactRow): Children {
    const card = entry.card;
    return m('li', { key: `contacts/${this.filter}/link/${entry.url_id}` }, [
      m('div.memberRow.contactRow', { role: 'button', tabindex: 0, 'data-id': entry.url_id, config: this._openRow }, [
        memberPicture(card),
        m('span.memberRowBody', [memberName(card), memberType(card)]),
        m('span.memberRowInfo', { role: 'img', 'aria-label': translate('INFORMATIONS') }),
      ]),
    ]);
  }

  /**
   * The search starts in two ways: submitting the form, as with the Enter key, and tapping the
   * button. The button has type `button` and so does not submit the form, which is why it needs
   * its own hook.
   */
  private _searchBar(): Children {
    return m('form.contactsSearch', { key: 'contacts/search', onsubmit: this.searchByNickname }, [
      m('input[type=search]', field({
        name: 'nickname',
        value: this.nickname(),
        placeholder: translate('PSEUDO'),
        'aria-label': translate('PSEUDO'),
        autocomplete: 'off',
        autocorrect: 'off',
        autocapitalize: 'off',
        spellcheck: false,
        oninput: this.updateNickname,
      })),
      m('button.contactsSearchButton.mobile-pict-search[type=button]', { 'aria-label': translate('SEARCH'), config: this._search }),
    ]);
  }

  /**
   * The raw name goes into `data-letter` for the lookup in `_openLetter`, and only the visible
   * text is put in capitals: a letter `b` with 12 contacts reads `B (12)`.
   */
  private _letterRow(entry: LetterEntry): Children {
    return m(
      'button.contactsLetterRow[type=button]',
      { key: `contacts/letter/${entry.name}`, 'data-letter': entry.name, config: this._openLetter },
      m('span', [letterTitle(entry.name), ` (${entry.count})`]),
    );
  }

  /**
   * The letters are drawn all together, without a repeater or a load-more. The empty message waits
   * for `loaded`, so it does not flash during the first load, and the loader shows only while
   * there are no letters yet, leaving existing ones in place during a refresh.
   */
  private _index(): Children {
    const empty = this.loaded && !this.letters.length;
    return m(
      InfiniteScroll,
      { key: 'contacts/letter', name: LETTER_LIST_NAME, onready: this._onInfiniteScrollLetterReady, onrefresh: () => this.refresh(), disabled: !this.isTabActive() },
      [
        m(InfiniteScrollRefreshing, { key: 'contacts/letter/refreshing', color: '#999', infinitescroll: LETTER_LIST_NAME }),
        fragment({ key: 'contacts/letter/rows' }, this.letters.map((entry) => this._letterRow(entry))),
        m(
          'div.memberListLoading',
          { key: 'contacts/letter/loading' },
          empty ? m('p.memberListEmpty', translate('EMPTY_CONTACT')) : this.loading && !this.letters.length ? loader('#999') : null,
        ),
      ],
    );
  }

  private _list(): Children {
    const filter = this.filter;
    // Emptiness is judged on the groups, as these are what the repeater counts. Until `loaded` is
    // set, an empty list shows the loader if a request is running, and no message.
    const empty = this.loaded && !this.groups.length;
    return m(
      InfiniteScroll,
      {
        key: 'contacts/list',
        name: LIST_NAME,
        onready: this._onInfiniteScrollListReady,
        onrefresh: () => this.refresh(),
        onloadmore: this.loadMore,
        disabled: !this.isTabActive(),
      },
      [
        m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: LIST_NAME }),
        empty
          ? m(
              'p.memberListEmpty',
              filter === 'NICKNAME' ? translate('NOT_FOUND_CONTACT', { nickname: this.nicknameClone }) : translate('NO_ONLINE_CONTACT'),
            )
          : null,
        this.loading && !this.groups.length ? m('div.memberListLoading', loader('#999')) : null,
        m(InfiniteScrollRepeater, {
          name: `${LIST_NAME}/${filter}`,
          infinitescroll: LIST_NAME,
          count: this.groups.length,
          rowView: this._rowView,
          rowKey: this._rowKey,
          rowHash: this._rowHash,
        }),
        m(InfiniteScrollLoading, { color: '#999', infinitescroll: LIST_NAME }),
      ],
    );
  }

  override render() {
    // Checked first, so the search bar and letter heading disappear too until the error is
    // cleared.
    if (this.error) {
      return m('div#ContactsTab.memberListTab', [
        retryMessage(this.error, this._retry),
      ]);
    }
    const filter = this.filter;
    // Any filter other than these three modes is taken as a letter or `all`. `ONLINE` therefore
    // gets no heading, while `b` gets `B` followed by its count when `letter` is set. A new mode
    // has to be added here, or its name would be shown as a letter.
    const letterList = !['ONLINE', 'ALPHABETICAL', 'NICKNAME'].includes(filter);
    return m('div#ContactsTab.memberListTab', [
      this._searchBar(),
      letterList
        ? m('button.contactsLetterHead[type=button]', { key: 'contacts/letter/head', config: this._backToIndex }, [
            letterTitle(filter),
            this.letter ? ` (${this.letter.count})` : '',
          ])
        : fragment({ key: 'contacts/letter/head' }, []),
      filter === 'ALPHABETICAL' ? this._index() : this._list(),
    ]);
  }
}
