// Test helper: the demo back end on a free port, and its REST calls as the screens make them.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createServer, type DemoServer } from '../app';

export interface Answer {
  status: number;
  // Tests read whichever fields an answer has.
  body: { data: any; errors?: Array<{ id: string }> };
}

export interface DemoServerUse {
  /** The running back end (its url, its store). */
  readonly server: DemoServer;
  /** A JSON call under "/api/", with the bearer `token` when there is one. */
  call(method: string, path: string, token: string | null, body?: unknown): Promise<Answer>;
  /** Gives the seeded member a known password and signs in: the session's token. */
  signIn(memberId: number): Promise<string>;
}

/** Starts a fresh back end before each test (`each`) or one for the whole file (`all`). */
export function useDemoServer(fresh: 'each' | 'all'): DemoServerUse {
  let running: DemoServer | null = null;
  const start = async () => {
    running = await createServer({ port: 0 });
  };
  const stop = () => running?.close();
  if (fresh === 'each') {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  const use: DemoServerUse = {
    get server() {
      if (!running) throw new Error('the back end starts before the tests');
      return running;
    },
    async call(method, path, token, body) {
      const response = await fetch(`${use.server.url}/api/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Answer['body'] };
    },
    async signIn(memberId) {
      const login = `member${memberId}`;
      use.server.store.setPassword(login, memberId, 'secret99');
      return (await use.call('PUT', 'authenticate?version=4.1.0', null, { login, password: 'secret99' })).body.data.token;
    },
  };
  return use;
}
