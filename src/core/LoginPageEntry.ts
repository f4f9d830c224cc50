/*
 * Passes `LoginPage` to `App.register` and exports what that call returns.
 */
import { App } from './App';
import { LoginPage } from './LoginPage';

export const LoginPageEntry = App.register(LoginPage);
