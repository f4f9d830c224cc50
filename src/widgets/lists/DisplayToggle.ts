/**
 * Shows or hides an element that the view framework owns. The element stays in the tree (the
 * framework would fail on a node taken from under it); hidden, it takes no room and draws nothing.
 */
export class DisplayToggle {
  private _on = false;
  private _element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this._element = element;
    this._apply();
  }

  set(on: boolean): void {
    this._on = on;
    this._apply();
  }

  private _apply(): void {
    if (this._element) this._element.style.display = this._on ? '' : 'none';
  }
}
