import { App } from '../../core/app/App';
import { TestimoniesTab } from './TestimoniesTab';

/** The testimonies tab of the dashboard. */
export const TestimoniesTabEntry = App.register(TestimoniesTab);
