import { EventBus } from '../../core/base/EventBus';
import { PagedList, mergeBy } from '../../core/data/PagedList';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { withModule } from '../../core/ui/LazyScreen';
import { TabComponent } from '../../core/ui/TabComponent';
import { TestimonyApi } from '../../model/profiles/TestimonyApi';
import { testimonyKey, type Testimony, type TestimonyPage } from '../../model/profiles/TestimonyRecords';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';

export type TestimoniesSubTab = 'received' | 'sent';

/** One of the tab's lists, with the scroll position kept while the other one is shown. */
export class TestimoniesSubList extends PagedList<Testimony, TestimonyPage> {
  y = 0;

  get users(): Testimony[] {
    return this.items;
  }

  /** The message key shown instead of an empty list after a failure. */
  get error(): string | null {
    return this.failureKey();
  }
}

/**
 * The dashboard testimonies tab's logic: the received and the sent testimonies, each with its
 * own cursor, position and error, filled by the scroller's load-more, and the entry popin.
 */
export class TestimoniesTabBase extends TabComponent {
  readonly list: Record<TestimoniesSubTab, TestimoniesSubList> = { received: this._subList('received'), sent: this._subList('sent') };
  tab = this.prop<TestimoniesSubTab>('received');
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;

  private _subList(name: TestimoniesSubTab): TestimoniesSubList {
    const list: TestimoniesSubList = new TestimoniesSubList({
      load: (cursor, reset) => (name === 'received' ? TestimonyApi.getReceivedTestimonies(cursor, reset) : TestimonyApi.getSentTestimonies(cursor, reset)),
      take: mergeBy<Testimony, TestimonyPage>(testimonyKey, (page) => page?.testimonies),
      loaded: (page) => {
        if (page?._needUpdate === true && name === this.tab()) void list.refresh();
      },
      banner: 'always',
      changed: () => this.redraw(),
    });
    return list;
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.current().scroll as InfiniteScroll | null;
  }

  current(): TestimoniesSubList {
    return this.list[this.tab()];
  }

  override onTabOpen(): void {
    // Nothing is requested here: the scroller asks for the first page once it has room to fill.
    EventBus.broadcast('dashboard.title', translate('TESTIMONIES', { N: 2 }));
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.current().attach(list);

  refresh = (): Promise<void> => this.current().refresh();

  loadMore = (): Promise<void> | null => this.current().loadMore();

  changeTab = (name: TestimoniesSubTab): void => {
    if (name === this.tab()) return;
    const previous = this.current();
    const next = this.list[name];
    const scroller = this._infiniteScroll;
    this.tab(name);
    if (!scroller) return;
    previous.handOver(next);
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
      () => import('../../profiles/testimonies/ValidateTestimonyPopinEntry'),
      ({ openTestimonyPopin }) =>
        openTestimonyPopin(entry, name, () => {
          const at = users.indexOf(entry);
          if (at >= 0) users.splice(at, 1);
          this._infiniteScroll?.refresh();
        }),
    );
  };
}
