import { App } from '../app/App';
import { TabComponent } from './TabComponent';
import { TabContent } from './TabContent';
import { TabManager } from './TabManager';
import { TabNavigation } from './TabNavigation';

/** The tab framework: the screens' base class, and the other three ready to mount. */
export const TabsIndex = {
  TabComponent,
  TabManager: App.register(TabManager),
  TabContent: App.register(TabContent),
  TabNavigation: App.register(TabNavigation),
};
