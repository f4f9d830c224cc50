import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer, type Socket } from 'socket.io';
import type { Store } from '../state/store';

/**
 * The real-time channel server. Clients ask which channels they are already in
 * ("subscribedChannels"), subscribe with their session token and leave again;
 * the server pushes `{channel, event}` as "subscribes" on a channel's room.
 * A member may join only the channel of its own id, and any signed-in member the public
 * channels of the live shows ("public/<show id>", "public/stream/<member id>").
 */
const PUBLIC_CHANNEL = /^public\/(stream\/)?[\w-]{1,40}$/;

export function attachSocket(http: HttpServer, store: Store): SocketServer {
  const io = new SocketServer(http, { serveClient: false });
  io.on('connection', (socket: Socket) => {
    const channels = new Set<string>();

    socket.on('subscribedChannels', () => {
      socket.emit('subscribedChannels', { channels: [...channels] });
    });

    socket.on('subscribe', (message: unknown) => {
      const { token, channel } = (message ?? {}) as { token?: unknown; channel?: unknown };
      const member = typeof token === 'string' ? store.memberByToken(token) : null;
      if (!member || typeof channel !== 'string' || (channel !== `user/${member.id}` && !PUBLIC_CHANNEL.test(channel))) {
        socket.emit('connectFailure', { channel: typeof channel === 'string' ? channel : null });
        return;
      }
      channels.add(channel);
      void socket.join(channel);
      socket.emit('connectSuccess', { channel });
    });

    socket.on('unsubscribe', (message: unknown) => {
      const channel = (message as { channel?: unknown } | null)?.channel;
      if (typeof channel !== 'string' || !channels.delete(channel)) return;
      void socket.leave(channel);
    });

    socket.on('healthping', () => undefined);
  });
  return io;
}

/** Pushes one event to everyone subscribed to a channel. */
export function pushToChannel(io: SocketServer, channel: string, event: unknown): void {
  io.to(channel).emit('subscribes', { channel, event });
}

/** Pushes one event on a member's own channel, "user/<member id>". */
export function pushToMember(io: SocketServer, memberId: number, event: unknown): void {
  pushToChannel(io, `user/${memberId}`, event);
}
