import { m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';

export interface SideMenuScrollArgs {
  name: string;
  class: string;
  onready: (list: { scrollTo(x: number, y: number): void }) => void;
  onrefresh?: () => Promise<unknown>;
}

/** The side menu's scrolling list with its pull to refresh; fetched apart, as start-up does without it. */
export const SideMenuScroll = {
  view(vnode: { attrs: SideMenuScrollArgs; children?: Children }): Children {
    const args = vnode.attrs;
    return m(InfiniteScroll, args, [m(InfiniteScrollRefreshing, { color: 'white', infinitescroll: args.name }), vnode.children]);
  },
};
