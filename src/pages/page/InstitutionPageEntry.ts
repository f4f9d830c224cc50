import { App } from '../../core/app/App';
import { InstitutionPage } from './InstitutionPage';

/** A page's screen, mountable by the section router. */
export const InstitutionPageEntry = App.register(InstitutionPage);
