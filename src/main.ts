// The application script: evaluating it starts the app.
import './core/shell/languageRequest';
import './core/base/base.css';
import './core/ui/styles';
import { AppEntry } from './core/shell/AppEntry';

AppEntry.start();
