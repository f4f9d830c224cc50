/*
 * Holds the state and requests behind a list of contacts that is shown by online status, by letter
 * or by nickname. The filter decides the query in _requestList; the answer goes through
 * _onDataLoaded, which fills either the letter index or the rows, and rows are then regrouped for
 * the infinite scroll. A generation number ties an answer to the list it was asked for. The event
 * bus brings in requests for more rows and removals from elsewhere, which work on the same users
 * array.
 */
import { collectionMerge } from '../core/base/Collections';
import { EventBus, type Remover } from '../core/base/EventBus';
import type { ErrorList } from '../core/data/Api';
import { Paginator } from '../core/data/Paginator';
import { translate } from '../core/text/I18n';
import { withModule } from '../core/ui/LazyScreen';
import { Popin } from '../core/ui/Popin';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { m, type Children } from '../platform/view';
import { ContactApi, type ContactEntry, type ContactLetterIndex, type ContactPage } from '../profiles/data/ContactApi';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import { FILTERS_CONTACTS_QUIT, FiltersContactsPopin } from './FiltersContactsPopin';
import { rebuildGroups, type MemberGroup } from './memberGroups';
import { firstErrorId } from '../core/data/firstErrorId';

/** "ONLINE", "ALPHABETICAL" (the letter index), "NICKNAME", a letter or "all". */
export type ContactsFilter = string;

export interface ContactRow extends ContactEntry {
  /** Opens the contact popin for this entry. */
  open: () => void;
}

export interface LetterEntry {
  name: string;
  count: number;
  open: () => void;
}

/** After the letter shown loses its last contact, the index comes back this much later. */
export const BACK_TO_INDEX_MS = 600;
/**
 * "all" counts as a letter list too: it is sent as the letter of the query.
 */
const isLetterList = (filter: ContactsFilter) => !['ONLINE', 'ALPHABETICAL', 'NICKNAME'].includes(filter);

/**
 * The contacts tab's logic: the online contacts, the letter index, one letter's (or all) contacts
 * and a nickname search, their pages, the contact popin and what its removals change.
 */
export class ContactsTabBase extends TabComponent {
  users: ContactRow[] = [];
  groups: MemberGroup<ContactRow>[] = [];
  letters: LetterEntry[] = [];
  letter: LetterEntry | null = null;
  filter: ContactsFilter = 'ONLINE';
  paginator = new Paginator();
  loading = false;
  loaded = false;
  error: string | null = null;
  nickname = this.prop('');
  /**
   * The text last searched for, while nickname follows what is being typed.
   */
  nicknameClone = '';
  _infiniteScroll: InfiniteScroll | null = null;
  _letterScroll: InfiniteScroll | null = null;
  private _removers: Remover[] = [];
  private _backTimer: ReturnType<typeof setTimeout> | null = null;
  /** Answers of an older filter are dropped. */
  private _generation = 0;

  constructor() {
    super();
    this._removers = [
      EventBus.on(
        'contacts.loadmore',
        (callback: (users: ContactRow[], next: string | null) => void) => {
          // Without a cursor the caller gets the rows at hand and null, which tells it to stop
          // asking. A failed request also answers null, so the caller does not try again in a
          // loop.
          if (!this.paginator.next()) return callback(this.users, null);
          void this.loadMore().then((failed) => callback(this.users, failed ? null : this.paginator.next()));
        },
        { persistent: true },
      ),
      EventBus.on('contacts.remove', (urlId: string) => this._onUserRemoved(urlId), { persistent: true }),
    ];
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    if (this._backTimer) clearTimeout(this._backTimer);
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('ACCOUNT_WHITEBLACK3'));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    // Not cleared first: rows from an earlier visit stay on screen until the new answer replaces
    // them.
    void this.refresh();
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.component', null);
  }

  /** The dashboard header's control; the view draws it. */
  getHeadComponent(): Children {
    return null;
  }

  /**
   * The list can be mounted after the first answer has come, so it takes its flag from the
   * paginator here.
   */
  _onInfiniteScrollListReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    list.hasInfiniteData = !!this.paginator.next();
  };

  /**
   * The letter index comes whole in one answer and has no further pages.
   */
  _onInfiniteScrollLetterReady = (list: InfiniteScroll): void => {
    this._letterScroll = list;
    list.hasInfiniteData = false;
  };

  openOptions = (): void => {
    void Popin.ask(m(FiltersContactsPopin, { selected: this.filter === 'ONLINE' ? 'ONLINE' : 'ALPHABETICAL' }), FILTERS_CONTACTS_QUIT).then((reply) => {
      if (!reply.answered) return;
      // An answer without a choice leaves the filter and the rows as they are.
      const choice = reply.answer;
      if (!choice) return;
      this.filter = choice;
      this.letter = null;
      this._infiniteScroll?.scrollTo(0, 0);
      void this.refresh(true);
    });
  };

  /** Resolves true when the request failed. */
  _requestList(first: boolean): Promise<boolean> {
    // A first page ignores a cursor left by the list before.
    const cursor = first ? '' : (this.paginator.next() ?? '');
    const filter = this.filter;
    let query: Record<string, unknown>;
    if (filter === 'NICKNAME') query = { nickname: this.nickname() };
    else {
      // Leaving the nickname search empties the field, so it does not show a text that no longer
      // filters the list.
      this.nickname('');
      this.nicknameClone = '';
      if (filter === 'ONLINE') query = { online: 1 };
      else if (filter === 'ALPHABETICAL') query = { order: 'alpha' };
      else query = { order: 'alpha', letter: filter };
    }
    // Taken when the request leaves and compared when it returns. Example: "b" is asked for at
    // generation 4, the user picks "c" and the number becomes 5, so the late answer for "b"
    // changes nothing. A dropped answer still resolves, with false for success and true for
    // failure.
    const generation = this._generation;
    return ContactApi.getContacts(cursor, query).then(
      (page) => {
        if (generation === this._generation) this._onDataLoaded(page, first);
        return false;
      },
      (errors: ErrorList) => {
        if (generation === this._generation) this._onLoadError(firstErrorId(errors, 'SYST-503'));
        return true;
      },
    );
  }

  /**
   * With clear, the old rows go at once and answers still on their way are dropped. Without it,
   * the screen keeps its content and the generation stays, so the caller must raise it when the
   * filter has changed.
   */
  refresh = (clear = false): Promise<boolean> => {
    if (clear) {
      this._generation++;
      this.users = [];
      this.groups = [];
      this.paginator.reset();
      this.loading = true;
      this.loaded = false;
      this.error = null;
      this.redraw();
    }
    return this._requestList(true);
  };

  loadMore = (): Promise<boolean> => this._requestList(false);

  openContactInfo(entry: ContactRow): void {
    // Passes the live users array with the cursor, so the popin's target can go on through the
    // same rows.
    const target = { user: entry.card, list: this.users, prop: 'card', source: '/dashboard/contacts', next: this.paginator.next() };
    // The contact popin comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../profiles/ProfileContactInfoPopinEntry'),
      ({ CONTACT_INFO_QUIT, ProfileContactInfoPopinEntry }) => {
        void Popin.ask(m(ProfileContactInfoPopinEntry, { user: entry, needAbo: false, target }), CONTACT_INFO_QUIT);
      },
    );
  }

  selectLetter = (name: string): void => {
    // A choice made during the wait for the index wins over the delayed return to it.
    if (this._backTimer) clearTimeout(this._backTimer);
    this._backTimer = null;
    this.filter = name;
    this.letter = this.letters.find((entry) => entry.name === name) ?? null;
    const list = this._infiniteScroll;
    if (list) {
      // A next page still pending belongs to the former filter and must not be loaded for the new
      // one.
      list.dropPendingLoad();
      list.hasInfiniteData = false;
      list.refresh();
    }
    if (name === 'ALPHABETICAL') {
      // The index is fetched without clearing, so the generation has to be raised here to drop
      // answers for the letter just left.
      this._generation++;
      void this.refresh();
    } else void this.refresh(true);
  };

  /**
   * Keeps the index in step with the list. With "all" at 12 and "b" at 1, removing Bob gives 11
   * and 0; "b" leaves the index while "all" stays even at 0. If "b" was the list shown, the tab
   * turns to loading and goes back to the index after the delay. An id that is not among the
   * loaded rows changes nothing, counts included.
   */
  _onUserRemoved(urlId: string): void {
    // Ids are compared as strings, since one side may hold a number.
    const at = this.users.findIndex((entry) => String(entry.card?.url_id ?? entry.url_id) === String(urlId));
    if (at < 0) return;
    const initial = String(this.users[at].card?.nickname ?? '').charAt(0).toLowerCase();
    for (const entry of this.letters) if (entry.name === 'all' || entry.name.toLowerCase() === initial) entry.count--;
    this.letters = this.letters.filter((entry) => entry.count > 0 || entry.name === 'all');
    this.users.splice(at, 1);
    this._rebuildGroups();
    if (isLetterList(this.filter) && !this.letters.some((entry) => entry.name === this.filter)) {
      this.loading = true;
      this.loaded = false;
      this._backTimer = setTimeout(() => {
        this._backTimer = null;
        this.selectLetter('ALPHABETICAL');
      }, BACK_TO_INDEX_MS);
    }
    this.redraw();
  }

  _rebuildGroups(): void {
    // The former groups are handed in along with the rows, so the assignment must come after the
    // call has read them.
    this.groups = rebuildGroups(this.users, this.groups);
    const list = this._infiniteScroll;
    if (list) {
      list.hasInfiniteData = !!this.paginator.next();
      list.refresh();
    }
  }

  /**
   * The shape of the answer, not the filter, decides what is filled. The flags are set first
   * because _loadLetters turns loaded off again. An answer with neither letters nor users leaves
   * an empty index or regroups the rows there are.
   */
  _onDataLoaded(page: ContactPage | ContactLetterIndex, first: boolean): void {
    this.loaded = true;
    this.loading = false;
    this.error = null;
    if (first) this.users = [];
    if (page && 'letters' in page && page.letters) this._loadLetters(page);
    else if (page && 'users' in page && Array.isArray(page.users)) this._loadUsers(page);
    else {
      if (this.filter === 'ALPHABETICAL') this.letters = [];
      this._rebuildGroups();
    }
    this.redraw();
  }

  _loadLetters(page: ContactLetterIndex): void {
    // Counts may come as text: "12" becomes 12, and a missing or unreadable one becomes 0.
    const entry = (name: string, count: unknown): LetterEntry => ({ name, count: parseInt(String(count), 10) || 0, open: () => this.selectLetter(name) });
    this.letters = [entry('all', page.all), ...Object.keys(page.letters).map((name) => entry(name, page.letters[name]))];
    this.groups = [];
    // A non-empty index shows no empty text.
    this.loaded = false;
    this._letterScroll?.refresh();
  }

  _loadUsers(page: ContactPage): void {
    // Must precede _rebuildGroups, which asks the paginator whether more pages follow.
    this.paginator.set(page);
    // Deleted entries and those without a card are left out. Object.assign adds open to the entry
    // itself, so the row and the received entry are one object.
    const rows = page.users
      .filter((entry) => entry && !entry.deleted && entry.card)
      .map((entry) => Object.assign(entry, { open: () => this.openContactInfo(entry as ContactRow) }) as ContactRow);
    collectionMerge(this.users, rows, 'url_id');
    this._rebuildGroups();
  }

  /**
   * Rows or letters already loaded stay, and the list stops asking for pages. Without a connection
   * the cursor is kept, so loading can resume once the pause ends; after other errors it is reset.
   * The error text is set when there is nothing to keep.
   */
  _onLoadError(id: string): void {
    this.loading = false;
    if (this.isTabActive()) StatusMessage.setError(id);
    const list = this._infiniteScroll;
    if (this.users.length || this.letters.length) {
      if (list) {
        list.hasInfiniteData = false;
        list.refresh();
      }
      if (id === 'NO-CONNECTION') list?.pauseLoading(() => !!this.paginator.next());
      else this.paginator.reset();
    } else {
      this.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
    }
    this.redraw();
  }

  searchByNickname = (event?: Event): void => {
    event?.preventDefault();
    this.nicknameClone = this.nickname();
    // A text of blanks alone counts as no search: "  " leads to the online contacts, and the
    // request then empties the field.
    this.filter = this.nickname().trim() ? 'NICKNAME' : 'ONLINE';
    this.letter = null;
    void this.refresh(true);
    this._infiniteScroll?.scrollTo(0, 0);
  };

  updateNickname = (text: string): void => {
    this.nickname(text);
  };

  clearNickname = (): void => {
    this.nickname('');
  };
}
