/*
 * Drives the batching queue by hand, one animation frame at a time. The stubbed
 * requestAnimationFrame only stores callbacks in `frames`, so queued work waits until runFrame
 * takes the oldest one, and the length of `frames` shows how many requests are outstanding. The
 * BatchQueue tests build their own queue; the last test uses the shared one and has to run its
 * frame, or that queue would stay pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchQueue, batchRenderer } from './batchRenderer';

let frames: FrameRequestCallback[];

function runFrame(): void {
  const next = frames.shift();
  next?.(performance.now());
}

beforeEach(() => {
  frames = [];
  // The queue looks the global up when it requests a frame, not on import, so stubbing it here is
  // early enough.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BatchQueue', () => {
  it('runs one frame for any number of requests: reads, then writes, then render work', () => {
    const queue = new BatchQueue();
    const log: string[] = [];
    queue.push(() => log.push('render 1'), 'render');
    queue.push(() => log.push('write 1'), 'write');
    queue.push(() => log.push('read 1'), 'read');
    queue.push(() => log.push('anything else is render'), 'paint');
    queue.push(() => log.push('read 2'), 'read');
    expect(frames).toHaveLength(1);
    expect(queue._pending).toBe(true);
    runFrame();
    expect(log).toEqual(['read 1', 'read 2', 'write 1', 'render 1', 'anything else is render']);
    expect(queue._pending).toBe(false);
    expect([queue._read, queue._write, queue._render]).toEqual([[], [], []]);
  });

  it('runs a callback queued twice twice', () => {
    const queue = new BatchQueue();
    const callback = vi.fn();
    queue.push(callback, 'write');
    queue.push(callback, 'write');
    runFrame();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('runs work queued during a frame in that frame when its phase is still to come, else in the next', () => {
    const queue = new BatchQueue();
    const log: string[] = [];
    queue.push(() => {
      log.push('read');
      queue.push(() => log.push('write from read'), 'write');
    }, 'read');
    queue.push(() => {
      log.push('render');
      queue.push(() => log.push('read from render'), 'read');
      // Appended to the list being walked, so it runs after "render 2" in this frame. The read
      // list is already finished by now, so the read above has to wait. The one new frame was
      // requested by the write queued from the read, because `_pending` is cleared before the
      // lists run.
      queue.push(() => log.push('render from render'), 'render');
    }, 'render');
    queue.push(() => log.push('render 2'), 'render');
    runFrame();
    expect(log).toEqual(['read', 'write from read', 'render', 'render 2', 'render from render']);
    // Queuing during the frame asked for another one at once.
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log.slice(5)).toEqual(['read from render']);
  });

  it('drops a failing callback silently and runs the rest', () => {
    const queue = new BatchQueue();
    const after = vi.fn();
    queue.push(() => {
      throw new Error('gone');
    }, 'read');
    queue.push(after, 'read');
    queue.push(after, 'write');
    runFrame();
    expect(after).toHaveBeenCalledTimes(2);
    queue.push(after, 'read');
    runFrame();
    // Three, not five: had the lists kept their callbacks, the second frame would have run `after`
    // three more times.
    expect(after).toHaveBeenCalledTimes(3);
  });
});

describe('batchRenderer', () => {
  it('queues on the one shared queue and chains', () => {
    const log: string[] = [];
    const result = batchRenderer
      .render(() => log.push('render'))
      .write(() => log.push('write'))
      .read(() => log.push('read'));
    expect(result).toBe(batchRenderer);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log).toEqual(['read', 'write', 'render']);
  });
});
