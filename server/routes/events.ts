import { requireMember } from '../access';
import type { ApiRouter, RequestContext } from '../router';

/** The member's incoming events, grouped as the events widget lists them (no events are seeded yet). */
function widget(ctx: RequestContext): Record<string, unknown> {
  requireMember(ctx);
  return { myincoming: { events: [], next: null } };
}

/** Events: the widget lists. */
export function registerEventRoutes(router: ApiRouter): void {
  router.get('events/widget', widget);
  router.get('events/widget/:list', widget);
  router.get('events/widget/:list/:cursor', widget);
}
