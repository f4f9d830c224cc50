import { App } from '../../core/app/App';
import { EventCreationPopin } from './EventCreationPopin';

export { EVENT_CREATION_QUIT, type EventCreationArgs } from './EventCreationPopin';

/** The event form, mountable by the screens of other sections. */
export const EventCreationPopinEntry = App.register(EventCreationPopin);
