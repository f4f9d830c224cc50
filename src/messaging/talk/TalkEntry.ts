import { App } from '../../core/app/App';
import { TalkComponent } from './TalkComponent';

/** The conversation panel, which the signed-in shell draws at all times. */
export const TalkComponentEntry = App.register(TalkComponent);
export const TalkEntry = TalkComponentEntry;
