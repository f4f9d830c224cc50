// The application script: evaluating it starts the app.
// First of all: a page never runs two copies of the app.
import './core/app/PageClaim';
import './shell/startup/languageRequest';
import './shell/startup/styleSheets';
import { AppEntry } from './shell/startup/AppEntry';

AppEntry.start();
