/*
 * Passes `LoginPage` to `App.register` and exports what comes back.
 */
import { App } from '../../core/app/App';
import { LoginPage } from './LoginPage';

export const LoginPageEntry = App.register(LoginPage);
