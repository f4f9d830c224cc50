import { App } from '../../core/app/App';
import { RegisterPage } from './RegisterPage';

/** The registration screen, mounted by the logged-out shell at "/register". */
export const RegisterPageEntry = App.register(RegisterPage);
