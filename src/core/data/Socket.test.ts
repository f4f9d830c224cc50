/*
 * Runs the shared Socket client against a real Socket.IO server on the loopback address. The
 * server records every event it gets in `received`, and answers a "subscribedChannels" query with
 * `served` and a "subscribe" with "connectSuccess". Tests drive the client, wait until the
 * expected messages have arrived, then compare what was sent. Since client, server and both arrays
 * are shared, the client is disconnected and cleared before each test.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { until, usePageOrigin } from '../../testing/loopback';
import { FirstContent } from '../ui/FirstContent';
import { Socket } from './Socket';

/**
 * One event as the server got it; the socket lets a test tell one connection from the next.
 */
interface Received {
  socket: ServerSocket;
  event: string;
  payload: any;
}

let http: HttpServer;
let io: Server;
let received: Received[] = [];
/** Channels the server says a connection already serves. */
let served: string[] = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.on('connection', (socket) => {
    socket.onAny((event: string, payload: unknown) => {
      received.push({ socket, event, payload });
      // `served` is read when the query comes in, so a test has to fill it before it connects.
      if (event === 'subscribedChannels') socket.emit('subscribedChannels', { channels: served });
      if (event === 'subscribe') socket.emit('connectSuccess', { channel: (payload as { channel: string }).channel });
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  // connect() compares the page's host with that of the socket URL and limits itself to web
  // sockets when the sites differ, so the page origin is set along with the URL.
  usePageOrigin(url);
  Socket.setUrl(url);
});

afterAll(async () => {
  // The client goes first: disconnecting removes its handlers, so the closing server does not make
  // it connect again.
  Socket.disconnect();
  void io.close();
  await new Promise((resolve) => http.close(resolve));
});

beforeEach(() => {
  // Disconnecting before clearing means clear has no connection to send "unsubscribe" on. It also
  // voids a connect left pending by the test before.
  Socket.disconnect();
  Socket.clear();
  received = [];
  served = [];
  Socket.setToken('t1');
});

function sent(event: string): any[] {
  return received.filter((message) => message.event === event).map((message) => message.payload);
}

/**
 * Goes to every connected client, subscribed or not; the client picks the listeners by channel
 * name.
 */
function push(channel: string, event: unknown): void {
  io.emit('subscribes', { channel, event });
}

async function connected(): Promise<void> {
  // Counting first makes a second call within one test wait for the new connection's query, not
  // for an earlier one. The short wait at the end leaves time for the server's answer and the
  // subscriptions it sets off.
  const before = sent('subscribedChannels').length;
  Socket.connect();
  await until(() => Socket.isConnected() && sent('subscribedChannels').length > before);
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/**
 * Gives a message that should not come the time to show up.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('Socket', () => {
  it('opens no connection when disconnected before the client library and the delay are through', async () => {
    Socket.connect();
    expect(Socket.isConnecting()).toBe(true);
    // Raises the attempt count, so the library load or the delay still under way finds itself
    // outdated and opens nothing.
    Socket.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(Socket.isConnected()).toBe(false);
    expect(received).toHaveLength(0);
    // Only the newest of two quick connects opens.
    Socket.connect();
    Socket.connect();
    await until(() => Socket.isConnected());
    await pause();
    expect(sent('subscribedChannels')).toHaveLength(1);
  });

  it('opens only once the screen shown has its first content', async () => {
    const release = FirstContent.hold();
    Socket.connect();
    // Well inside the 2 seconds after which the client stops waiting for the content, so only the
    // hold keeps it from opening.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(received).toHaveLength(0);
    release();
    await until(() => Socket.isConnected() && sent('subscribedChannels').length > 0);
    await pause();
  });

  it('sends nothing while disconnected, then subscribes what the server lacks, with the token', async () => {
    // The message is dropped without a connection, but the channel stays in the client's table and
    // is compared with `served` after connecting.
    Socket.subscribe('user/1', () => {});
    Socket.subscribe('public/9', () => {});
    await pause();
    expect(received).toHaveLength(0);
    served = ['public/9'];
    await connected();
    expect(sent('subscribe')).toEqual([{ version: 1, token: 't1', channel: 'user/1' }]);
  });

  it('subscribes again while unlinked, and not once an event has come through', async () => {
    await connected();
    const events: unknown[] = [];
    Socket.subscribe('user/1', () => {});
    Socket.subscribe('user/1', (event, channel) => events.push([event, channel]));
    // A channel counts as linked only after its first pushed event, so the second listener causes
    // another "subscribe" even though the server has answered.
    await until(() => sent('subscribe').length === 2);
    push('user/1', { type: 'message' });
    await until(() => events.length === 1);
    expect(events).toEqual([[{ type: 'message' }, 'user/1']]);
    Socket.subscribe('user/1', () => {});
    await pause();
    expect(sent('subscribe')).toHaveLength(2);
  });

  it('unsubscribes once when the last listener of a linked channel goes, never for an unlinked one', async () => {
    await connected();
    const first = Socket.subscribe('user/1', () => {});
    const second = Socket.subscribe('user/1', () => {});
    const unlinked = Socket.subscribe('user/2', () => {});
    push('user/1', 'hello');
    await until(() => Socket.channels.get('user/1')!.linked);
    first();
    second();
    // By now the channel is unlinked, so the repeated call sends nothing more.
    second();
    // No event ever came for this channel, so its last listener leaves without a message.
    unlinked();
    await pause();
    expect(sent('unsubscribe')).toEqual([{ channel: 'user/1' }]);
    expect(Socket.channels.has('user/1')).toBe(true);
  });

  it('opens a new connection at once after a server disconnection, and subscribes its channels again', async () => {
    await connected();
    Socket.subscribe('user/1', () => {});
    await until(() => sent('subscribe').length === 1);
    // The first message of a connection is its "subscribedChannels" query, so this is the server's
    // end of the connection in use.
    const first = received[0].socket;
    first.disconnect(true);
    await until(() => sent('subscribe').length === 2 && Socket.isConnected());
    const again = received.filter((message) => message.event === 'subscribe')[1];
    expect(again.socket).not.toBe(first);
    expect(again.payload).toEqual({ version: 1, token: 't1', channel: 'user/1' });
  });

  it('ends a connection still being set up when asked to connect again', async () => {
    Socket.connect();
    expect(Socket.isConnecting()).toBe(true);
    // This second connect outdates the first before it opens, which leaves the server with one
    // socket.
    await connected();
    await pause();
    expect(io.sockets.sockets.size).toBe(1);
  });

  it('tells state listeners of the connection, once per callback', async () => {
    const calls: string[] = [];
    const onConnect = () => calls.push('connect');
    Socket.on('connect', onConnect);
    Socket.on('connect', onConnect);
    Socket.on('connectSuccess', () => calls.push('success'));
    // Subscribed before connecting, so it is sent after the "subscribedChannels" answer, and the
    // server's reply to it gives the single "success" after "connect".
    Socket.subscribe('user/1', () => {});
    await connected();
    await until(() => calls.includes('success'));
    expect(calls).toEqual(['connect', 'success']);
  });

  it('clear unsubscribes every channel and empties both tables', async () => {
    await connected();
    Socket.subscribe('user/1', () => {});
    Socket.subscribe('public/2', () => {});
    // The server's "connectSuccess" would put an entry back: let both come in first.
    await until(() => sent('subscribe').length === 2);
    await pause();
    Socket.clear();
    await until(() => sent('unsubscribe').length === 2);
    // The order is that of subscribing, because clear walks the channel map in insertion order.
    expect(sent('unsubscribe')).toEqual([{ channel: 'user/1' }, { channel: 'public/2' }]);
    expect(Socket.channels.size).toBe(0);
  });

  it('keeps its channels across disconnect and subscribes them with the next token', async () => {
    await connected();
    Socket.subscribe('user/1', () => {});
    // Disconnecting keeps the channels, and the token is read anew for each "subscribe": the first
    // went out with t1, the one after reconnecting carries t2.
    Socket.setToken(undefined);
    Socket.disconnect();
    Socket.setToken('t2');
    await connected();
    expect(sent('subscribe').at(-1)).toEqual({ version: 1, token: 't2', channel: 'user/1' });
  });
});
