// Minimal router; replaced by the full one with the route tables.
export class Router {
  removeEvents(): void {}

  /** One value of the page address's query, as written; true for a name without a value. */
  getQuery(name: string): string | true | undefined {
    const found = new RegExp(`[?&]${name}(?:=([^&]+))?(?=&|$)`).exec(location.search);
    return found ? (found[1] ?? true) : undefined;
  }

  getUrl(): string {
    const path = this.getQuery('path');
    return typeof path === 'string' ? path : '/';
  }

  go(path: string, _params?: unknown, replace = false): void {
    const url = `?path=${path.startsWith('/') ? path : `/${path}`}`;
    if (replace) history.replaceState({ __index: 0 }, '', url);
    else history.pushState({ __index: 0 }, '', url);
  }
}
