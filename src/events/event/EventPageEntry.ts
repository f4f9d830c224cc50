import { App } from '../../core/app/App';
import { EventPage } from './EventPage';

/** The event page, mountable by the section router. */
export const EventPageEntry = App.register(EventPage);
