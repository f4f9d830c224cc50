import { Api } from '../../core/data/Api';

/** REST wrapper of events. */
export const EventApi = {
  /** "events/widget[/<list>][/<cursor>]", the query sent with its version. */
  getWidgetEvents(cursor?: string, query: Record<string, unknown> = {}): Promise<any> {
    const { list, ...rest } = query;
    let path = 'events/widget';
    if (list != null && list !== '') path += `/${list}`;
    if (cursor) path += `/${cursor}`;
    return Api.get(path, { ...rest, version: '4.1.0' });
  },
};
