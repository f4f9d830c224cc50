// The built-in ticket shop, the same for every shop id: the app lists these tickets for its
// ticketed event, and the demo back end charges them at these prices (whole cents).

/** The event whose tickets are sold, unless the build names another. */
export const DEFAULT_TICKETED_EVENT_ID = 'ev-nuit-blanche';

export const SHOP_TICKETS = [
  { id: 1, name: 'Couple', category: 'ticket', price: 10000, pict: 'mobile-pict-profil5', max: 5 },
  { id: 2, name: 'Femme seule', category: 'ticket', price: 5000, pict: 'mobile-pict-profil2', max: 5 },
] as const;
