import { App } from '../../core/app/App';
import { WallTab } from './WallTab';

/** The news wall, the dashboard's first tab. */
export const WallTabEntry = App.register(WallTab);
