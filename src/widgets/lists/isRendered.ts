/**
 * Whether the element takes part in layout: false inside a hidden pane (display none). Asked
 * of the styles alone where the browser can (the element's boxes would lay the page out first,
 * in the middle of a drawing).
 */
export function isRendered(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  // A fixed element has no offset parent either; its boxes still tell.
  return element.offsetParent !== null || element.getClientRects().length > 0;
}
