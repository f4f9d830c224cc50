// The demo's ticket sale: one event sells tickets, through the built-in shop the app also knows.

/** The event whose tickets the app sells (the app's ticketed event setting). */
export const TICKETED_EVENT = 'ev-nuit-blanche';

/** The built-in shop: the same two tickets for every event, in cents. */
export const SHOP: Readonly<Record<number, { name: string; price: number; max: number }>> = {
  1: { name: 'Couple', price: 10000, max: 5 },
  2: { name: 'Femme seule', price: 5000, max: 5 },
};
