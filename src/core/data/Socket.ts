import type { io as Io, Socket as Connection } from 'socket.io-client';
import { ApiVersion } from './ApiVersion';
import { FirstContent } from '../ui/FirstContent';

/**
 * Called with the pushed `event` and the channel's name. A listener names the frames its channel
 * carries: it is of a method's type, whose parameters the compiler compares either way round.
 */
interface Listener {
  call(event: unknown, channel: string): void;
}
export type ChannelListener = Listener['call'];
export type StateEvent = 'connect' | 'connectFailure' | 'connectSuccess' | 'disconnect';

const STATE_EVENTS: StateEvent[] = ['connect', 'connectFailure', 'connectSuccess', 'disconnect'];
const PING_EVERY = 60000;
/** After the client library failed to load (no network), the next try waits this long. */
const LOAD_RETRY_MS = 10000;
/**
 * Setting a connection up is a good deal of work, so the screen that asked for it (the
 * dashboard at sign-in) is drawn first: the connection opens once that screen has its first
 * content and the page has a moment free, or this long after that where the browser cannot tell.
 */
const OPEN_DELAY_MS = 100;
/** A free moment is waited for this long at most, ms. */
const IDLE_WAIT_MS = 1_000;
/** The first content of the screen shown is waited for this long at most, ms. */
const CONTENT_WAIT_MS = 2_000;

/** Runs `open` once the screen shown has drawn its first content and the page is free. */
function whenScreenDrawn(open: () => void): void {
  let done = false;
  const free = () => {
    if (done) return;
    done = true;
    clearTimeout(late);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(open, { timeout: IDLE_WAIT_MS });
    else setTimeout(open, OPEN_DELAY_MS);
  };
  const late = setTimeout(free, CONTENT_WAIT_MS);
  FirstContent.whenReleased(free);
}

let clientLibrary: Promise<typeof Io> | undefined;

/** The Socket.IO client, fetched with the first connection: start-up does not wait for it. */
function loadClientLibrary(): Promise<typeof Io> {
  clientLibrary ??= import('socket.io-client').then(
    (library) => library.io,
    (error: unknown) => {
      clientLibrary = undefined;
      throw error;
    },
  );
  return clientLibrary;
}

/** The listeners of one channel, and whether an event has come through since it was last unlinked. */
export class SocketChannel {
  readonly listeners: ChannelListener[] = [];
  linked = false;

  add(listener: ChannelListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  remove(listener: ChannelListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }
}

/** The registrable domain: the last two labels of a host name, or the whole name without a dot. */
function siteOf(host: string): string {
  return host.split('.').slice(-2).join('.');
}

function hostOf(address: string): string {
  try {
    return new URL(address, location.href).hostname;
  } catch {
    return location.hostname;
  }
}

/**
 * The one real-time connection to the socket server, with named channels multiplexed over it.
 * Channels outlive connections: every new connection subscribes again what the server lacks.
 */
class SocketClient {
  private _connected = false;
  private _connecting = false;
  private _url = '/';
  private _token: string | undefined;
  private _connection: Connection | null = null;
  private _ping: ReturnType<typeof setInterval> | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  /** Counts connects and disconnects, so a library that arrives late opens only the newest connection. */
  private _attempt = 0;
  readonly channels = new Map<string, SocketChannel>();
  private _stateListeners = new Map<StateEvent, Array<() => void>>();

  setUrl(address: string): void {
    this._url = address;
  }

  setToken(token: string | undefined): void {
    this._token = token;
  }

  getToken(): string | undefined {
    return this._token;
  }

  /** Fetches and evaluates the client library ahead of the first connection (a failure is forgotten). */
  preload(): void {
    loadClientLibrary().catch(() => undefined);
  }

  isConnected(): boolean {
    return this._connected;
  }

  isConnecting(): boolean {
    return this._connecting;
  }

  connect(): void {
    // A fresh underlying connection every time; across sites only web sockets get through.
    const crossSite = siteOf(location.hostname) !== siteOf(hostOf(this._url));
    this.disconnect();
    this._connecting = true;
    const attempt = this._attempt;
    loadClientLibrary().then(
      (io) => {
        if (attempt !== this._attempt) return;
        whenScreenDrawn(() => {
          if (attempt === this._attempt) this._open(io, crossSite);
        });
      },
      () => {
        if (attempt !== this._attempt) return;
        this._connecting = false;
        this._notify('connectFailure');
        this._retry = setTimeout(() => this.connect(), LOAD_RETRY_MS);
      },
    );
  }

  private _open(io: typeof Io, crossSite: boolean): void {
    const connection = io(this._url, {
      forceNew: true,
      ...(crossSite ? { transports: ['websocket'] } : {}),
    });
    this._connection = connection;

    connection.once('disconnect', () => this.connect());
    connection.on('connect', () => {
      this._connected = true;
      this._connecting = false;
      this._startPing();
      this.send('subscribedChannels');
    });
    connection.on('connectSuccess', (payload: { channel?: string } | null) => {
      const name = payload?.channel;
      if (typeof name === 'string' && !this.channels.has(name)) this.channels.set(name, new SocketChannel());
    });
    connection.once('subscribedChannels', (payload: { channels?: unknown } | null) => {
      const served = Array.isArray(payload?.channels) ? payload.channels : [];
      for (const name of this.channels.keys()) {
        if (!served.includes(name)) this._sendSubscribe(name);
      }
    });
    connection.on('subscribes', (payload: { channel?: string; event?: unknown } | null) => {
      const channel = payload?.channel != null ? this.channels.get(payload.channel) : undefined;
      if (!channel || payload?.channel == null) return;
      channel.linked = true;
      for (const listener of [...channel.listeners]) listener(payload.event, payload.channel);
    });
    for (const name of STATE_EVENTS) connection.on(name, () => this._notify(name));
  }

  disconnect(): void {
    this._attempt++;
    if (this._retry !== undefined) clearTimeout(this._retry);
    this._retry = undefined;
    this._connected = false;
    this._connecting = false;
    const connection = this._connection;
    this._connection = null;
    if (connection) {
      // Without handlers, closing does not start a new connection.
      connection.removeAllListeners();
      connection.disconnect();
    }
    this._stopPing();
    for (const channel of this.channels.values()) channel.linked = false;
  }

  ping(): void {
    this.send('healthping');
  }

  send(event: string, payload: unknown = null): void {
    if (this._connected && this._connection) this._connection.emit(event, payload);
  }

  subscribe(name: string, listener: ChannelListener): () => void {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new SocketChannel();
      this.channels.set(name, channel);
    }
    channel.add(listener);
    if (!channel.linked) this._sendSubscribe(name);
    return () => this.unsubscribe(name, listener);
  }

  unsubscribe(name: string, listener: ChannelListener): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    channel.remove(listener);
    if (channel.listeners.length === 0 && channel.linked) {
      channel.linked = false;
      this.send('unsubscribe', { channel: name });
    }
  }

  on(name: StateEvent, callback: () => void): void {
    const list = this._stateListeners.get(name) ?? [];
    if (!list.includes(callback)) list.push(callback);
    this._stateListeners.set(name, list);
  }

  off(name: StateEvent, callback: () => void): void {
    const list = this._stateListeners.get(name);
    if (!list) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  clear(): void {
    for (const [name, channel] of this.channels) {
      channel.listeners.length = 0;
      channel.linked = false;
      this.send('unsubscribe', { channel: name });
    }
    this.channels.clear();
    this._stateListeners.clear();
  }

  private _sendSubscribe(channel: string): void {
    this.send('subscribe', { version: ApiVersion.SOCKET, token: this._token, channel });
  }

  private _notify(name: StateEvent): void {
    for (const callback of [...(this._stateListeners.get(name) ?? [])]) callback();
  }

  private _startPing(): void {
    this._stopPing();
    this._ping = setInterval(() => this.ping(), PING_EVERY);
  }

  private _stopPing(): void {
    if (this._ping !== undefined) clearInterval(this._ping);
    this._ping = undefined;
  }
}

export const Socket = new SocketClient();
