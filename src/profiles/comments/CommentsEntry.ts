import { App } from '../../core/app/App';
import { CommentsComponent } from './CommentsComponent';

/** The comments panel that the logged-in shell draws at all times. */
export const CommentsComponentEntry = App.register(CommentsComponent);
export const CommentsEntry = CommentsComponentEntry;
