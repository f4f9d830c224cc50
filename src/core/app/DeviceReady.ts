import { Bridge } from '../../platform/Bridge';

/**
 * Calls into the phone wait for the bridge's "deviceready"; once it has fired
 * they run at once. Queued calls run in the order they were queued.
 */
export class DeviceReadyQueue {
  private _ready = false;
  private _queue: Array<() => void> = [];
  private _installed = false;

  add(callback: () => void): void {
    if (this._ready) callback();
    else this._queue.push(callback);
  }

  isReady(): boolean {
    return this._ready;
  }

  /** Starts listening to the bridge; the bridge may already be ready. */
  install(): void {
    if (this._installed) return;
    this._installed = true;
    if (Bridge.isReady()) this.fire();
    else Bridge.on('deviceready', () => this.fire());
  }

  fire(): void {
    if (this._ready) return;
    this._ready = true;
    const queue = this._queue;
    this._queue = [];
    for (const callback of queue) callback();
  }
}

export const DeviceReady = new DeviceReadyQueue();

export function onDeviceReady(callback: () => void): void {
  DeviceReady.add(callback);
}
