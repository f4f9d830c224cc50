import type { ApiRouter } from '../router';
import { registerMediaRoutes } from './media';
import { registerStatusRoutes } from './status';

/** Every family of endpoints, registered in one place. */
export function registerRoutes(router: ApiRouter): void {
  registerStatusRoutes(router);
  registerMediaRoutes(router);
}
