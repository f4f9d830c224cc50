import { collectionMerge } from '../../core/base/Collections';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { PagedList } from '../../core/data/PagedList';
import { translate } from '../../core/text/I18n';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { TabComponent } from '../../core/ui/TabComponent';
import { m, type Children } from '../../platform/view';
import { ContactApi, type ContactEntry, type ContactLetterIndex, type ContactPage } from '../../model/profiles/ContactApi';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { FILTERS_CONTACTS_QUIT, FiltersContactsPopin } from './FiltersContactsPopin';
import { rebuildGroups, type MemberGroup } from './memberGroups';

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
const isLetterList = (filter: ContactsFilter) => !['ONLINE', 'ALPHABETICAL', 'NICKNAME'].includes(filter);

/**
 * The contacts tab's logic: the online contacts, the letter index, one letter's (or all) contacts
 * and a nickname search, their pages, the contact popin and what its removals change.
 */
export class ContactsTabBase extends TabComponent {
  groups: MemberGroup<ContactRow>[] = [];
  letters: LetterEntry[] = [];
  letter: LetterEntry | null = null;
  filter: ContactsFilter = 'ONLINE';
  /**
   * The contacts of the filter, or its letter index. A failure goes to the banner while the tab
   * is open; with nothing shown (no contact, no letter) it takes the tab's place.
   */
  readonly list = new PagedList<ContactRow, ContactPage | ContactLetterIndex>({
    load: (cursor) => ContactApi.getContacts(cursor ?? '', this._query()),
    take: (_items, page, first) => this._onDataLoaded(page, first),
    cursors: (page) => ('users' in page ? page : {}),
    shown: () => this.users.length > 0 || this.letters.length > 0,
    banner: 'always',
    rejects: true,
    onView: () => this.isTabActive(),
    changed: () => this.redraw(),
  });
  nickname = this.prop('');
  nicknameClone = '';
  _letterScroll: InfiniteScroll | null = null;
  private _removers: Remover[] = [];
  private _backTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last answer was a letter index with letters: no empty text. */
  private _indexShown = false;

  constructor() {
    super();
    this._removers = [
      EventBus.on(
        'contacts.loadmore',
        (callback: (users: ContactRow[], next: string | null) => void) => {
          if (!this.paginator.next()) return callback(this.users, null);
          void this.loadMore().then((failed) => callback(this.users, failed ? null : this.paginator.next()));
        },
        { persistent: true },
      ),
      EventBus.on('contacts.remove', (urlId: string) => this._onUserRemoved(urlId), { persistent: true }),
    ];
  }

  get users(): ContactRow[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  /** True while a first page loads, or while the index is about to come back. */
  get loading(): boolean {
    return this.list.loading || this._backTimer !== null;
  }

  /** An answer with nothing to show is in: the empty text is due. */
  get loaded(): boolean {
    return this.list.loaded && this.list.failure.id === null && !this._indexShown && this._backTimer === null;
  }

  /** The message key of a failure that takes the tab's place. */
  get error(): string | null {
    return this.list.failureKey();
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.list.scroll as InfiniteScroll | null;
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    if (this._backTimer) clearTimeout(this._backTimer);
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('ACCOUNT_WHITEBLACK3'));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    void this.refresh();
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.component', null);
  }

  /** The dashboard header's control; the view draws it. */
  getHeadComponent(): Children {
    return null;
  }

  _onInfiniteScrollListReady = (list: InfiniteScroll): void => this.list.attach(list);

  _onInfiniteScrollLetterReady = (list: InfiniteScroll): void => {
    this._letterScroll = list;
    list.hasInfiniteData = false;
  };

  openOptions = (): void => {
    void Popin.ask(m(FiltersContactsPopin, { selected: this.filter === 'ONLINE' ? 'ONLINE' : 'ALPHABETICAL' }), FILTERS_CONTACTS_QUIT).then((reply) => {
      if (!reply.answered) return;
      const choice = reply.answer;
      if (!choice) return;
      this.filter = choice;
      this.letter = null;
      this._infiniteScroll?.scrollTo(0, 0);
      void this.refresh(true);
    });
  };

  _query(): Record<string, unknown> {
    const filter = this.filter;
    if (filter === 'NICKNAME') return { nickname: this.nickname() };
    this.nickname('');
    this.nicknameClone = '';
    if (filter === 'ONLINE') return { online: 1 };
    if (filter === 'ALPHABETICAL') return { order: 'alpha' };
    return { order: 'alpha', letter: filter };
  }

  /** Resolves true when the request failed. */
  private _failed(request: Promise<void> | null): Promise<boolean> {
    return request ? request.then(() => false, () => true) : Promise.resolve(false);
  }

  refresh = (clear = false): Promise<boolean> => {
    if (clear) {
      this.list.reset();
      this.groups = [];
      this._indexShown = false;
      this.redraw();
    }
    return this._failed(this.list.refresh());
  };

  loadMore = (): Promise<boolean> => this._failed(this.list.loadMore());

  openContactInfo(entry: ContactRow): void {
    const target = { user: entry.card, list: this.users, prop: 'card', source: '/dashboard/contacts', next: this.paginator.next() };
    // The contact popin comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../profiles/options/ProfileContactInfoPopinEntry'),
      ({ CONTACT_INFO_QUIT, ProfileContactInfoPopinEntry }) => {
        void Popin.ask(m(ProfileContactInfoPopinEntry, { user: entry, needAbo: false, target }), CONTACT_INFO_QUIT);
      },
    );
  }

  selectLetter = (name: string): void => {
    if (this._backTimer) clearTimeout(this._backTimer);
    this._backTimer = null;
    this.filter = name;
    this.letter = this.letters.find((entry) => entry.name === name) ?? null;
    // No page of the list shown before is asked for any more.
    this.list.dropPending();
    this.list.end();
    void this.refresh(name !== 'ALPHABETICAL');
  };

  _onUserRemoved(urlId: string): void {
    const at = this.users.findIndex((entry) => String(entry.card?.url_id ?? entry.url_id) === String(urlId));
    if (at < 0) return;
    const initial = String(this.users[at].card?.nickname ?? '').charAt(0).toLowerCase();
    for (const entry of this.letters) if (entry.name === 'all' || entry.name.toLowerCase() === initial) entry.count--;
    this.letters = this.letters.filter((entry) => entry.count > 0 || entry.name === 'all');
    this.users.splice(at, 1);
    this._rebuildGroups();
    if (isLetterList(this.filter) && !this.letters.some((entry) => entry.name === this.filter)) {
      this._backTimer = setTimeout(() => {
        this._backTimer = null;
        this.selectLetter('ALPHABETICAL');
      }, BACK_TO_INDEX_MS);
    }
    this.redraw();
  }

  _rebuildGroups(): void {
    this.groups = rebuildGroups(this.users, this.groups);
    this.list.changedItems();
  }

  _onDataLoaded(page: ContactPage | ContactLetterIndex, first: boolean): void {
    // A new first page is a new array: the profile page may still walk through the old one.
    if (first) this.list.items = [];
    this._indexShown = false;
    if (page && 'letters' in page && page.letters) this._loadLetters(page);
    else if (page && 'users' in page && Array.isArray(page.users)) this._loadUsers(page);
    else {
      if (this.filter === 'ALPHABETICAL') this.letters = [];
      this._rebuildGroups();
    }
    this.redraw();
  }

  _loadLetters(page: ContactLetterIndex): void {
    const entry = (name: string, count: unknown): LetterEntry => ({ name, count: parseInt(String(count), 10) || 0, open: () => this.selectLetter(name) });
    this.letters = [entry('all', page.all), ...Object.keys(page.letters).map((name) => entry(name, page.letters[name]))];
    this.groups = [];
    // A non-empty index shows no empty text.
    this._indexShown = true;
    this._letterScroll?.refresh();
  }

  _loadUsers(page: ContactPage): void {
    const rows = page.users
      .filter((entry) => entry && !entry.deleted && entry.card)
      .map((entry) => Object.assign(entry, { open: () => this.openContactInfo(entry as ContactRow) }) as ContactRow);
    collectionMerge(this.users, rows, 'url_id');
    this._rebuildGroups();
  }

  searchByNickname = (event?: Event): void => {
    event?.preventDefault();
    this.nicknameClone = this.nickname();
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
