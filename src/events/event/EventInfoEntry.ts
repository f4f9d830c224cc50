import { App } from '../../core/app/App';
import { EventInfo } from './EventInfo';

/** The details block of the event page, mountable. */
export const EventInfoEntry = App.register(EventInfo);
