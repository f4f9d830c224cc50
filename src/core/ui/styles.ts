// The view kit's style sheet; the application entry imports this module.
import './core.css';
