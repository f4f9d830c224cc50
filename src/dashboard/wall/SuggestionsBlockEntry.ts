import { App } from '../../core/app/App';
import { SuggestionsBlock } from './SuggestionsBlock';

/** The wall's member suggestions. */
export const SuggestionsBlockEntry = App.register(SuggestionsBlock);
