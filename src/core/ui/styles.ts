// The view kit's style sheets and the icons of every screen; the application entry imports this module.
import './core.css';
import './icons.css';
