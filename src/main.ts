// The application script: evaluating it starts the app.
import './core/base.css';
import { AppEntry } from './core/AppEntry';

AppEntry.start();
