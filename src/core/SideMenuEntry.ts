/*
 * Passes `SideMenu` to `App.register` and exports what that call returns.
 */
import { App } from './App';
import { SideMenu } from './SideMenu';

export const SideMenuEntry = App.register(SideMenu);
