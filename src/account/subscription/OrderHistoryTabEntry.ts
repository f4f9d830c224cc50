import { App } from '../../core/app/App';
import { OrderHistoryTab } from './OrderHistoryTab';

/** The ticket orders, a sub-screen of the settings screen. */
export const OrderHistoryTabEntry = App.register(OrderHistoryTab);
