// The application script: evaluating it starts the app.
import './core/shell/languageRequest';
import './core/shell/styleSheets';
import { AppEntry } from './core/shell/AppEntry';

AppEntry.start();
