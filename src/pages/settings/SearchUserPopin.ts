/*
 * Searches members by nickname as the user types and broadcasts the chosen one on the event bus. A
 * key stores the text and restarts a timer; the timer runs the search; the answer is kept only if
 * it still belongs to the current text. A tap on a row or on cancel ends in the same event, with
 * or without a member. The previous results stay on screen until a new answer, a failure or a text
 * that is too short replaces them.
 */
import { EventBus } from '../../core/base/EventBus';
import { pictureAddress } from '../../core/base/pictureAddress';
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { SearchApi } from '../../model/dashboard/SearchApi';
import type { SearchCard } from '../../model/dashboard/SearchRecords';
import { field, m, type Children } from '../../platform/view';
import './institutionSettings.css';

/**
 * Both outcomes use this one event, so a listener tells a cancel by the absent member.
 */
export const SEARCH_USER_QUIT = 'popin.search-user.quit';
/** The search runs this long after the last key. */
export const SEARCH_USER_DELAY_MS = 500;
/** Shorter texts search nothing. */
export const SEARCH_USER_MIN_LENGTH = 3;
const RESULTS = 5;
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** A member found by nickname: answers the chosen member's record, nothing when cancelled. */
export class SearchUserPopin extends Component {
  text = '';
  /** The field's text as typed, blanks included; `text` is what is searched. */
  typed = '';
  results: SearchCard[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The text whose answer is awaited; an answer for any other text is dropped. */
  private _asked: string | null = null;

  private readonly _cancelTap = tap(() => EventBus.broadcast(SEARCH_USER_QUIT));
  /**
   * One handler serves all rows: the row's `data-id` leads back to the full record in `results`.
   * Nothing is broadcast if the list has changed and no longer holds that id.
   */
  private readonly _resultTap = tap((element) => {
    const member = this.results.find((one) => String(one.id) === element.getAttribute('data-id'));
    if (member) EventBus.broadcast(SEARCH_USER_QUIT, member);
  });
  private readonly _onInput = (text: string) => this._initText(text);
  private readonly _focus = (element: Element, isInitialized: boolean) => {
    // The hook runs again on later drawings. Selecting the text each time would make the next key
    // overwrite what was typed.
    if (isInitialized) return;
    const input = element as HTMLInputElement;
    input.focus();
    input.select();
  };

  /** Each key starts the wait again. */
  _initText(value: string): void {
    this.typed = value;
    this.text = value.trim();
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._search();
    }, SEARCH_USER_DELAY_MS);
  }

  _search(): Promise<void> {
    const text = this.text;
    // The length is that of the trimmed text, so " ab " counts two characters and sends nothing.
    // Clearing `_asked` also shuts out a request still on its way.
    if (text.length < SEARCH_USER_MIN_LENGTH) {
      this._asked = null;
      this.results = [];
      this.redraw();
      return Promise.resolve();
    }
    // Set before the call, so the answer finds the text it is compared with. A failure takes the
    // same path with an empty list.
    this._asked = text;
    return SearchApi.search('profile', { criteria_nickname: text, nb: RESULTS }).then(
      (answer) => this._answer(text, answer?.users ?? []),
      () => this._answer(text, []),
    );
  }

  private _answer(text: string, users: SearchCard[]): void {
    // Both tests are needed. If "luna" was sent and the field now reads "lunae", `_asked` stays
    // "luna" until the delay ends, and only the comparison with `text` drops the old answer.
    if (text !== this._asked || text !== this.text) return;
    this.results = users;
    this.redraw();
  }

  /**
   * Stops a waiting search, and makes a late answer fail its test, since no text equals null; a
   * closed popin is not redrawn by it.
   */
  override destroy(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._asked = null;
  }

  private _row(user: SearchCard): Children {
    // A missing profile type becomes an empty text, so "undefined" ends up neither in the class
    // name nor in the message key.
    const type = String(user.profile_type ?? '');
    const online = user.online === 'online';
    return m('li.searchUserRow', { key: String(user.id) }, [
      m('a.searchUserLink', { role: 'button', tabindex: 0, 'data-id': String(user.id), config: this._resultTap }, [
        m('img.searchUserPic', { src: pictureAddress(user.main_pic) ?? NO_PHOTO, alt: '' }),
        m('span.searchUserText', [
          m('span.searchUserName', { class: online ? 'online' : '' }, [
            online ? m('span.onlineMark', { role: 'img', 'aria-label': translate('ONLINE') }) : null,
            String(user.nickname ?? ''),
          ]),
          m('span.searchUserDetails', [
            user.tonight ? m('span.freeTonightMark', ['#', translate('FREE_TONIGHT_ABB')]) : null,
            user.certified ? m('span.mobile-pict-certified.certifiedMark', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
            m(`span.searchUserType.mobile-pict-profil${type}`, { 'aria-hidden': 'true' }),
            `${translate(`PROFILE_TYPE${type}`)} ${areaInBrackets(user.geo_code3)}`,
          ]),
        ]),
      ]),
    ]);
  }

  /**
   * The input is drawn from `typed`: with the trimmed text, a redraw would take away the blank
   * just typed between two words.
   */
  override render() {
    return popinFrame({
      className: 'searchUserPopin',
      title: translate('SEARCH'),
      scroll: true,
      body: [
        m('label.searchUserLabel', [
          m('span.searchUserLabelText', translate('PSEUDO')),
          m(
            'input.searchUserInput[type=search]',
            field({
              placeholder: translate('WRITE_IT_HERE'),
              autocomplete: 'off',
              autocorrect: 'off',
              autocapitalize: 'off',
              spellcheck: false,
              value: this.typed,
              oninput: this._onInput,
              config: this._focus,
            }),
          ),
        ]),
        m('ul.searchUserResults', this.results.map((user) => this._row(user))),
      ],
      footer: popinButton(translate('CANCEL'), this._cancelTap),
      onShade: this._cancelTap,
    });
  }
}

/**
 * Adds the event to the bus's types. The member is optional because cancel broadcasts none.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [SEARCH_USER_QUIT]: [member?: SearchCard];
  }
}
