import { App } from '../../core/app/App';
import { LiveShowsBlock } from './LiveShowsBlock';

/** The wall's block of shows on air. */
export const LiveShowsBlockEntry = App.register(LiveShowsBlock);
