import { App } from '../../core/app/App';
import type { RouteParams } from '../../core/nav/Routes';
import type { ConfigHook } from '../../platform/view';

/**
 * Link hooks by record, each made once and handing its record to the route it opens: a redraw
 * gives a link element the hook it already holds. Records dropped from a list take theirs along.
 */
export function recordLinks<T extends object>(): (record: T) => ConfigHook {
  const hooks = new WeakMap<T, ConfigHook>();
  return (record) => {
    let hook = hooks.get(record);
    if (!hook) {
      hook = App.router.rewriteLink(record as unknown as RouteParams);
      hooks.set(record, hook);
    }
    return hook;
  };
}
