/*
 * Checks when a device-ready queue runs its callbacks: held back until the bridge reports ready,
 * then in call order, and immediately from then on. Each test builds its own queue and plays the
 * bridge either by dispatching "deviceready" on the document or by setting window.cordova
 * beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceReadyQueue } from './DeviceReady';

describe('device-ready queue', () => {
  afterEach(() => {
    // A leftover ready flag would make the next queue fire on installation.
    delete (window as { cordova?: unknown }).cordova;
  });

  it('runs queued calls in call order at "deviceready", later calls at once', () => {
    const queue = new DeviceReadyQueue();
    const order: number[] = [];
    queue.install();
    queue.add(() => order.push(1));
    queue.add(() => order.push(2));
    queue.add(() => order.push(3));
    expect(order).toEqual([]);

    document.dispatchEvent(new Event('deviceready'));
    expect(order).toEqual([1, 2, 3]);
    expect(queue.isReady()).toBe(true);

    queue.add(() => order.push(4));
    expect(order).toEqual([1, 2, 3, 4]);

    // A repeated event must not run anything again, as the queue fires only once.
    document.dispatchEvent(new Event('deviceready'));
    expect(order).toEqual([1, 2, 3, 4]);
  });

  it('queues calls made before it is installed', () => {
    const queue = new DeviceReadyQueue();
    const call = vi.fn();
    queue.add(call);
    queue.install();
    document.dispatchEvent(new Event('deviceready'));
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('is ready at once when the bridge fired before installation', () => {
    (window as { cordova?: unknown }).cordova = { isDeviceReady: true };
    const queue = new DeviceReadyQueue();
    const call = vi.fn();
    queue.add(call);
    queue.install();
    expect(call).toHaveBeenCalledTimes(1);
  });

  // The queue is not installed here, so nothing triggers it and the callback stays queued.
  it('never runs queued calls without a bridge', () => {
    const queue = new DeviceReadyQueue();
    const call = vi.fn();
    queue.add(call);
    expect(call).not.toHaveBeenCalled();
    expect(queue.isReady()).toBe(false);
  });
});
