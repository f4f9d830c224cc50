import { collectionMerge } from '../core/base/Collections';
import { EventBus } from '../core/base/EventBus';
import type { ErrorList } from '../core/data/Api';
import { Paginator } from '../core/data/Paginator';
import type { Session } from '../core/session/Session';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { withModule } from '../core/ui/LazyScreen';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { TestimonyApi } from '../profiles/data/TestimonyApi';
import { testimonyKey, type Testimony, type TestimonyPage } from '../profiles/data/TestimonyRecords';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import { firstErrorId } from '../core/data/firstErrorId';

export type TestimoniesSubTab = 'received' | 'sent';

export interface TestimoniesSubList {
  users: Testimony[];
  paginator: Paginator;
  loading: boolean;
  /** At least one answer or error came. */
  loaded: boolean;
  /** The message key shown instead of an empty list after a failure. */
  error: string | null;
  /** The scroll position kept while the other sub-list is shown. */
  y: number;
  /** The request under way, which a load-more asked meanwhile waits for. */
  pending: Promise<void> | null;
}


function subList(): TestimoniesSubList {
  return { users: [], paginator: new Paginator(), loading: false, loaded: false, error: null, y: 0, pending: null };
}

/**
 * The dashboard testimonies tab's logic: the received and the sent testimonies, each with its
 * own cursor, position and error, filled by the scroller's load-more, and the entry popin.
 */
export class TestimoniesTabBase extends TabComponent {
  readonly list: Record<TestimoniesSubTab, TestimoniesSubList> = { received: subList(), sent: subList() };
  tab = this.prop<TestimoniesSubTab>('received');
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  _infiniteScroll: InfiniteScroll | null = null;

  current(): TestimoniesSubList {
    return this.list[this.tab()];
  }

  override onTabOpen(): void {
    // Nothing is requested here: the scroller asks for the first page once it has room to fill.
    EventBus.broadcast('dashboard.title', translate('TESTIMONIES', { N: 2 }));
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    const state = this.current();
    list.hasInfiniteData = !state.loaded || !!state.paginator.next();
  };

  _requestList(reset = false): Promise<void> {
    const name = this.tab();
    const state = this.list[name];
    const cursor = reset ? null : state.paginator.next();
    state.loading = true;
    this.redraw();
    const request = name === 'received' ? TestimonyApi.getReceivedTestimonies(cursor, reset) : TestimonyApi.getSentTestimonies(cursor, reset);
    const pending = request.then(
      (page) => this._onDataLoaded(page, name, reset),
      (errors: ErrorList) => this._onLoadError(firstErrorId(errors, 'SYST-503'), name),
    );
    state.pending = pending;
    return pending;
  }

  refresh = (): Promise<void> => this._requestList(true);

  loadMore = (): Promise<void> | null => {
    const state = this.current();
    if (state.loading && state.pending) return state.pending;
    if (state.loaded && !state.paginator.next()) return null;
    return this._requestList(false);
  };

  _onDataLoaded(page: TestimonyPage, name: TestimoniesSubTab, reset: boolean): void {
    const state = this.list[name];
    state.loading = false;
    state.pending = null;
    state.loaded = true;
    state.error = null;
    state.paginator.set(page ?? {});
    if (reset) state.users.length = 0;
    collectionMerge(state.users, page?.testimonies ?? [], testimonyKey);
    const scroller = this._infiniteScroll;
    if (scroller && name === this.tab()) {
      scroller.hasInfiniteData = !!state.paginator.next();
      scroller.refresh();
    }
    this.redraw();
    if (page?._needUpdate === true && name === this.tab()) void this._requestList(true);
  }

  _onLoadError(id: string, name: TestimoniesSubTab): void {
    const state = this.list[name];
    state.loading = false;
    state.pending = null;
    state.loaded = true;
    StatusMessage.setError(id);
    const scroller = name === this.tab() ? this._infiniteScroll : null;
    if (state.users.length) {
      if (id === 'NO-CONNECTION') {
        // The cursor stays: loading more may start again after the pause.
        scroller?.pauseLoading(() => !!state.paginator.next());
      } else {
        state.paginator.reset();
        if (scroller) {
          scroller.hasInfiniteData = false;
          scroller.refresh();
        }
      }
    } else {
      state.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
    }
    this.redraw();
  }

  changeTab = (name: TestimoniesSubTab): void => {
    if (name === this.tab()) return;
    const previous = this.current();
    const next = this.list[name];
    this.tab(name);
    const scroller = this._infiniteScroll;
    if (!scroller) return;
    scroller.hasInfiniteData = !!next.paginator.next() || !next.loaded;
    scroller.stop();
    previous.y = scroller.getPosition();
    scroller.refresh(() => scroller.scrollTo(0, next.y));
  };

  openTestimony = (urlId: string): void => {
    const name = this.tab();
    const users = this.list[name].users;
    const entry = users.find((item) => item.url_id != null && String(item.url_id) === urlId);
    if (!entry) return;
    // The testimony popin comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../profiles/ValidateTestimonyPopinEntry'),
      ({ openTestimonyPopin }) =>
        openTestimonyPopin(entry, name, () => {
          const at = users.indexOf(entry);
          if (at >= 0) users.splice(at, 1);
          this._infiniteScroll?.refresh();
        }),
    );
  };
}
