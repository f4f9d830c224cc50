/*
 * Registers the login page with the app and exports the result.
 */
import { App } from '../app/App';
import { LoginPage } from './LoginPage';

export const LoginPageEntry = App.register(LoginPage);
