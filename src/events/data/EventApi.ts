import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';

/** REST wrapper of events. */
export const EventApi = {
  /** "events/widget[/<list>][/<cursor>]", the query sent with its version. */
  getWidgetEvents(cursor?: string, query: Record<string, unknown> = {}): Promise<any> {
    const { list, ...rest } = query;
    let path = 'events/widget';
    if (list != null && list !== '') path += `/${list}`;
    if (cursor) path += `/${cursor}`;
    return Api.get(path, { ...rest, version: ApiVersion.REST });
  },
};
