// The application script: evaluating it starts the app.
import './core/base.css';
import './core/styles';
import { AppEntry } from './core/AppEntry';

AppEntry.start();
