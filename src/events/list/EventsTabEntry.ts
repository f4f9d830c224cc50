import { App } from '../../core/app/App';
import { EventsTab } from './EventsTab';

/** The dashboard's events tab: events around the member, those it goes to and is invited to. */
export const EventsTabEntry = App.register(EventsTab);
