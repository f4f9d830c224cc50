// The application script: evaluating it starts the app.
// First of all: a page never runs two copies of the app.
import './core/app/PageClaim';
import './core/shell/languageRequest';
import './core/shell/styleSheets';
import { AppEntry } from './core/shell/AppEntry';

AppEntry.start();
