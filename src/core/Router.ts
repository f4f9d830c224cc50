// Minimal router; replaced by the full one with the route tables.
export type RouteChangeListener = (url: string, lastUrl: string) => void;

export class Router {
  private static _singleton?: Router;
  _onRouteChangeEvents: RouteChangeListener[] = [];

  static getSingleton(): Router {
    return (Router._singleton ??= new Router());
  }

  /** Called as listener(url, lastUrl) after each change; returns the remover. */
  onRouteChange(listener: RouteChangeListener): () => void {
    this._onRouteChangeEvents.push(listener);
    return () => {
      const index = this._onRouteChangeEvents.indexOf(listener);
      if (index >= 0) this._onRouteChangeEvents.splice(index, 1);
    };
  }

  removeEvents(): void {}
}
