// Minimal router; replaced by the full one with the route tables.
export class Router {
  removeEvents(): void {}
}
