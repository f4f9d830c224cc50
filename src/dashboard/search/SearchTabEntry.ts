import { App } from '../../core/app/App';
import { SearchTab } from './SearchTab';

/** The member search tab of the dashboard. */
export const SearchTabEntry = App.register(SearchTab);
