import { App } from '../../core/app/App';
import { PublicationCard } from './PublicationCard';

/** One publication card, for the walls of other sections. */
export const PublicationCardEntry = App.register(PublicationCard);
