/*
 * Registers the side menu component with the application and exports the result.
 */
import { App } from '../../core/app/App';
import { SideMenu } from './SideMenu';

export const SideMenuEntry = App.register(SideMenu);
