// The list widgets in mountable form. The classes keep their static operations
// (`getInstance`, `stop`, `resize`) for the screens; companions find their parent through the registries.
import { App } from '../../core/app/App';
import { InfiniteScroll as InfiniteScrollClass } from './InfiniteScroll';
import { InfiniteScrollLoading } from './InfiniteScrollLoading';
import { InfiniteScrollRefreshing } from './InfiniteScrollRefreshing';
import { InfiniteScrollRepeater as InfiniteScrollRepeaterClass } from './InfiniteScrollRepeater';
import { InfiniteScrollRepeating } from './InfiniteScrollRepeating';
import { InfiniteScrollSticky } from './InfiniteScrollSticky';

export const InfiniteScroll = App.register(InfiniteScrollClass);
export const InfiniteScrollRepeater = App.register(InfiniteScrollRepeaterClass);
export { InfiniteScrollLoading, InfiniteScrollRefreshing, InfiniteScrollRepeating, InfiniteScrollSticky };
