// Compiled settings of the ticket sale, overridable at build time through VITE_* variables.
import { DEFAULT_TICKETED_EVENT_ID } from '../../../shared/ticketShop';

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The one event whose tickets the app sells, and the shop that sells them. */
export const TICKETED_EVENT_ID: string = env.VITE_TICKETED_EVENT_ID || DEFAULT_TICKETED_EVENT_ID;
export const TICKET_SHOP_ID: string = env.VITE_TICKET_SHOP_ID || 'shop-nuit-blanche';
