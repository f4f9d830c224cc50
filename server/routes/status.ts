import type { ApiRouter } from '../http/router';

/** Whether the service is up, and whether the caller's token is still good. */
export function registerStatusRoutes(router: ApiRouter): void {
  router.get('status', (ctx) => ({
    service: 'quorvel-demo',
    time: Math.floor(Date.now() / 1000),
    signed_in: ctx.member != null,
  }));
}
