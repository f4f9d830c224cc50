/** Whether the element takes part in layout: false inside a hidden pane (display none). */
export function isRendered(element: HTMLElement): boolean {
  // A fixed element has no offset parent either; its boxes still tell.
  return element.offsetParent !== null || element.getClientRects().length > 0;
}
