// A page that mounts the list widgets over generated feed rows, driven by the browser tests and
// the benchmark through `window.lists`.
import { App } from '../../src/core/App';
import { Component } from '../../src/core/Component';
import { m, render, type Children, type Vnode } from '../../src/platform/view';
import { Keyboard } from '../../src/platform/Keyboard';
import { autoGrow } from '../../src/widgets/autoGrow';
import { InfiniteScroll as InfiniteScrollClass } from '../../src/widgets/InfiniteScroll';
import {
  InfiniteScroll,
  InfiniteScrollLoading,
  InfiniteScrollRefreshing,
  InfiniteScrollRepeater,
  InfiniteScrollRepeating,
  InfiniteScrollSticky,
} from '../../src/widgets/InfiniteScrollIndex';
import { KeyboardHelper } from '../../src/widgets/KeyboardHelper';
import './listsPage.css';

export type HandlerMode = 'resolve' | 'reject' | 'never' | 'throw' | 'no-connection';

export interface ListsConfig {
  /** Virtualised rows, or the same rows drawn plainly. */
  mode: 'virtual' | 'plain';
  /** Virtualised rows drawn on demand by the repeater, so far rows are not even built. */
  onDemand?: boolean;
  /** Rows the list holds at most. */
  rows: number;
  /** Rows per page; the first page is drawn at once, the others come through load more. All at once when absent. */
  pageSize?: number;
  /** Behaviour of the pull-to-refresh handler; none when absent. */
  refresh?: HandlerMode;
  /** Behaviour of the load-more handler (while pages remain). */
  loadMore?: HandlerMode;
  /** ms before a handler's result settles. */
  delay?: number;
  /** A sticky header right below the page header. */
  sticky?: boolean;
  /** Rows carry a picture whose height is known only once it loads. */
  pictures?: boolean;
  /** An inner vertical list inside the first rows' place. */
  nested?: boolean;
  /** An auto-growing field instead of a list. */
  autoGrow?: boolean;
}

interface FeedRow {
  id: string;
  author: string;
  color: string;
  date: string;
  text: string;
  likes: number;
  comments: number;
  picture: boolean;
}

const WORDS = ['party', 'tonight', 'club', 'music', 'friends', 'terrace', 'dance', 'summer', 'night', 'drinks', 'meet', 'weekend', 'sauna', 'bar', 'hello', 'everyone', 'great', 'photos', 'soon', 'again'];
const NAMES = ['Alex & Sam', 'Lou', 'Marie', 'Jo', 'Camille & Tom', 'Nico', 'Lena', 'Chris', 'Eva & Max', 'Robin'];
const COLORS = ['#c96', '#69c', '#9c6', '#c69', '#6cc', '#96c'];

/** Deterministic rows: the same index always gives the same row. */
function feedRow(index: number): FeedRow {
  let seed = (index + 1) * 2654435761;
  const next = () => {
    seed = (seed ^ (seed >>> 13)) * 1274126177;
    seed = (seed ^ (seed >>> 16)) >>> 0;
    return seed;
  };
  const words = 6 + (next() % 40);
  const text: string[] = [];
  for (let i = 0; i < words; i++) text.push(WORDS[next() % WORDS.length]);
  return {
    id: `p${index}`,
    author: NAMES[next() % NAMES.length],
    color: COLORS[next() % COLORS.length],
    date: `${1 + (next() % 28)}/0${1 + (next() % 9)}`,
    text: text.join(' '),
    likes: next() % 500,
    comments: next() % 60,
    picture: false,
  };
}

function rowView(row: FeedRow): Children {
  return m('div.feedRow', { 'data-id': row.id }, [
    m('div.feedRowHead', [
      m('span.feedAvatar', { style: { background: row.color } }),
      m('span.feedAuthor', row.author),
      m('span.feedDate', row.date),
    ]),
    m('p.feedText', row.text),
    row.picture ? m('img.feedPicture', { src: `./pictures/${row.id}.svg`, alt: '' }) : null,
    m('div.feedBar', [m('span.feedLikes', `${row.likes} likes`), m('span.feedComments', `${row.comments} comments`)]),
  ]);
}

const HEADER_HEIGHT = 120;
const TABS_HEIGHT = 44;

/** What the tests read back. */
export const state = {
  refreshCalls: 0,
  loadMoreCalls: 0,
  container: null as InfiniteScrollClass | null,
  inner: null as InfiniteScrollClass | null,
  heights: [] as number[],
};

function settle(mode: HandlerMode, delay: number, onResolve: () => void): Promise<void> {
  if (mode === 'throw') throw new Error('handler failed');
  return new Promise<void>((resolve, reject) => {
    if (mode === 'never') return;
    setTimeout(() => {
      if (mode === 'reject') reject([{ id: 'SYST-503' }]);
      else if (mode === 'no-connection') reject([{ id: 'NO-CONNECTION' }]);
      else {
        onResolve();
        resolve();
      }
    }, delay);
  });
}

let config: ListsConfig = { mode: 'virtual', rows: 0 };
let rows: FeedRow[] = [];
let version = 0;

function loadRows(from: number, count: number): FeedRow[] {
  const page: FeedRow[] = [];
  for (let i = from; i < Math.min(from + count, config.rows); i++) {
    const row = feedRow(i);
    row.picture = !!config.pictures;
    page.push(row);
  }
  return page;
}

class InnerList extends Component {
  private _onReady = (container: InfiniteScrollClass) => {
    state.inner = container;
  };

  override render(): Children {
    const items: Vnode[] = [];
    for (let i = 0; i < 30; i++) items.push(m('div.innerRow', `inner ${i}`));
    return m('div.innerList', m(InfiniteScroll, { name: 'inner', onready: this._onReady }, items));
  }
}

class ListsScreen extends Component {
  private _onReady = (container: InfiniteScrollClass) => {
    state.container = container;
    container.hasInfiniteData = rows.length < config.rows;
  };

  private _onRefresh = () => {
    state.refreshCalls++;
    return settle(config.refresh ?? 'resolve', config.delay ?? 300, () => {
      version++;
      state.container?.refresh();
    });
  };

  private _onLoadMore = () => {
    state.loadMoreCalls++;
    if (rows.length >= config.rows) return null;
    return settle(config.loadMore ?? 'resolve', config.delay ?? 100, () => {
      rows = rows.concat(loadRows(rows.length, config.pageSize ?? config.rows));
      const container = state.container;
      if (container) container.hasInfiniteData = rows.length < config.rows;
      App.redraw();
      container?.refresh();
    });
  };

  private _rowView = (index: number) => rowView(rows[index]);
  private _rowKey = (index: number) => rows[index].id;
  private _rowHash = (index: number) => `${rows[index].id}/${version}`;

  override render(): Children {
    if (config.autoGrow) {
      return m('div.listsView', [
        m('textarea.growField', { config: growHook, 'aria-label': 'message' }),
        m('input.lowField', { style: { position: 'absolute', top: '700px', left: '20px' }, 'aria-label': 'low field' }),
      ]);
    }
    const offset = HEADER_HEIGHT + (config.sticky ? TABS_HEIGHT : 0);
    const list =
      config.mode === 'plain'
        ? m(
            'div.plainRows',
            rows.map((row) => m('div.plainRow', { key: row.id }, rowView(row))),
          )
        : config.onDemand
          ? m(InfiniteScrollRepeater, {
              name: 'feedRows',
              infinitescroll: 'feed',
              offset,
              count: rows.length,
              rowView: this._rowView,
              rowKey: this._rowKey,
              rowHash: this._rowHash,
            })
          : m(
              InfiniteScrollRepeater,
              { name: 'feedRows', infinitescroll: 'feed', offset, count: rows.length },
              rows.map((row, index) =>
                m(
                  InfiniteScrollRepeating,
                  { repeater: 'feedRows', index, key: row.id, hash: `${row.id}/${version}` },
                  rowView(row),
                ),
              ),
            );
    return m(
      InfiniteScroll,
      {
        name: 'feed',
        class: 'listsView',
        onready: this._onReady,
        onrefresh: config.refresh ? this._onRefresh : undefined,
        onloadmore: this._onLoadMore,
      },
      [
        m(InfiniteScrollRefreshing, { infinitescroll: 'feed', color: '#3b2f55' }),
        m('div.listsHeader', `Feed of ${config.rows} rows`),
        config.sticky ? m(InfiniteScrollSticky, { infinitescroll: 'feed' }, m('div.listsTabs', 'Sticky tabs')) : null,
        config.nested ? m(InnerList) : null,
        list,
        m(InfiniteScrollLoading, { infinitescroll: 'feed', color: '#3b2f55' }),
      ],
    );
  }
}

const growHook = autoGrow((height) => state.heights.push(height));

let mounts = 0;
const root = document.getElementById('app')!;

export const lists = {
  state,
  /** Mounts a fresh screen with the given set-up. */
  mount(next: ListsConfig): void {
    config = next;
    version = 0;
    state.refreshCalls = 0;
    state.loadMoreCalls = 0;
    state.container = null;
    state.inner = null;
    state.heights = [];
    rows = loadRows(0, next.pageSize ?? next.rows);
    mounts++;
    // A fresh screen: the previous one and its containers go first.
    render(root, null);
    App.setRoot(root, ListsScreen);
  },
  /** One synchronous redraw of the whole page. */
  redrawNow(): void {
    App.redrawNow();
  },
  /** Every row's content changes: all rows are measured again. */
  bumpVersion(): void {
    version++;
    App.redraw();
  },
  /** Inserts a row at the top. */
  prepend(): void {
    const row = feedRow(config.rows + mounts * 1000 + rows.length);
    row.id = `top${rows.length}`;
    rows = [row, ...rows];
    App.redraw();
    state.container?.refresh();
  },
  keyboard: Keyboard,
  keyboardHelper: KeyboardHelper,
};

declare global {
  interface Window {
    lists: typeof lists;
  }
}

window.lists = lists;
KeyboardHelper.init();
