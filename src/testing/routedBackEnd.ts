// Test helper: a scripted REST back end answering from a table of routes, for a whole test file.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Cache } from '../core/data/Cache';
import { Model } from '../core/data/Model';
import { startRestLoopback, type Loopback, type RecordedRequest, type ScriptedAnswer } from './loopback';

/** Answers by "METHOD path", the path below "/api/" (e.g. "GET talks/received/"). */
export type Routes = Record<string, () => ScriptedAnswer>;

/** An envelope carrying `data`, held back until `wait` settles. */
export const ok = (data: unknown, wait?: Promise<unknown>): ScriptedAnswer => ({ body: { data }, wait });

/** A request's path below "/api/". */
export const pathOf = (request: RecordedRequest): string => new URL(request.url, 'http://x').pathname.replace(/^\/api\//, '');

export interface RoutedBackEnd {
  /** Every request of the running test, in order. */
  readonly requests: RecordedRequest[];
  /** The requests to `path` by `method`. */
  sent(path: string, method?: string): RecordedRequest[];
}

/**
 * Starts the back end for the file: a request no route of `routes()` names gets empty data. Before
 * each test the requests, the stored answers, local storage and the models are emptied.
 */
export function useRoutedBackEnd(routes: () => Routes): RoutedBackEnd {
  let server: Loopback | null = null;
  const started = (): Loopback => {
    if (!server) throw new Error('the back end starts before the tests');
    return server;
  };
  beforeAll(async () => {
    server = await startRestLoopback((request) => routes()[`${request.method} ${pathOf(request)}`]?.() ?? ok(null));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().requests.length = 0;
    Cache.memory.clear();
    localStorage.clear();
    Model.clear();
  });
  return {
    get requests() {
      return started().requests;
    },
    sent: (path, method = 'GET') => started().requests.filter((request) => pathOf(request) === path && request.method === method),
  };
}
