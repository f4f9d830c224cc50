import { App } from '../../core/app/App';
import { MediaCenter } from './MediaCenter';

export type { MediaCenterArgs } from './MediaCenterBase';

/** The media center panel; the profile page and the page screen each draw one at all times. */
export const MediaCenterEntry = App.register(MediaCenter);
