import { App } from '../../core/app/App';
import { MagArchivesTab } from './MagArchivesTab';

/** The magazine archives tab of the dashboard. */
export const MagArchivesTabEntry = App.register(MagArchivesTab);
