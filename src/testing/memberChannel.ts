// Test helper: a signed-in member whose socket is stubbed, its channel's frames handed in by the test.
import { beforeEach, vi } from 'vitest';
import { App } from '../core/app/App';
import { EventBus } from '../core/base/EventBus';
import { Socket, type ChannelListener } from '../core/data/Socket';
import { Router } from '../core/nav/Router';
import { Auth, type Session } from '../core/app/Auth';
import { StatusMessage } from '../core/ui/StatusMessage';

export interface MemberChannel {
  /** Hands `frame` to every subscriber of the member's channel. */
  deliver(frame: unknown): void;
}

/**
 * Before each test: the event bus emptied, the socket stubbed (never connecting, its channel
 * subscriptions kept for `deliver`), error messages silenced, and `session` signed in on a fresh
 * router at `path` (e.g. "/dashboard/chat").
 */
export function useMemberChannel(path: string, session: Record<string, unknown> & { id: number }): MemberChannel {
  let listeners: ChannelListener[] = [];
  beforeEach(() => {
    EventBus.clear(true);
    listeners = [];
    vi.spyOn(Socket, 'connect').mockImplementation(() => {});
    vi.spyOn(Socket, 'disconnect').mockImplementation(() => {});
    vi.spyOn(Socket, 'subscribe').mockImplementation((_name, listener) => {
      listeners.push(listener);
      return () => undefined;
    });
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    history.replaceState(null, '', `/?path=${path}`);
    App.router = new Router();
    App.auth = new Auth();
    App.auth.start({ ...session } as unknown as Session);
  });
  return {
    deliver(frame) {
      for (const listener of listeners) listener(frame, `user/${session.id}`);
    },
  };
}
