import { App } from '../../core/app/App';
import { CardsManager } from './CardsManager';

/** The saved-cards panel; it shows while the route holds "/subscription/cards". */
export const CardsManagerEntry = App.register(CardsManager);
