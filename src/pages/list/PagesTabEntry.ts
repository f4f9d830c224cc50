import { App } from '../../core/app/App';
import { PagesTab } from './PagesTab';

/** The dashboard's pages tab: pages around the member, the pages liked and those run. */
export const PagesTabEntry = App.register(PagesTab);
