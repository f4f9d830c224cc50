/**
 * Set while a closing popin's step back over "#popin" has been asked for and has not landed
 * yet. The router reads it too, so it lives apart from the popin stack (no import cycle).
 */
export const PendingBack = { popin: false };
