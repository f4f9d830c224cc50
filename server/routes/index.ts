import type { ApiRouter } from '../router';
import { registerStatusRoutes } from './status';

/** Every family of endpoints, registered in one place. */
export function registerRoutes(router: ApiRouter): void {
  registerStatusRoutes(router);
}
