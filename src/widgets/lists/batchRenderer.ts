// Frame-batched element work. Measuring, restyling and scroller refreshes are queued
// and run together in the next animation frame, all reads before any write, so a
// frame never forces layout between a style change and a measurement, and any
// number of requests in one turn of the event loop cost one frame.

type Callback = () => void;

export type BatchPhase = 'read' | 'write' | 'render';

function requestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 16);
}

export class BatchQueue {
  _read: Callback[] = [];
  _write: Callback[] = [];
  _render: Callback[] = [];
  /** A frame has been requested and has not started yet: at most one is outstanding. */
  _pending = false;

  /** Queues `callback` for the next frame; any phase other than "read" or "write" means render. */
  push(callback: Callback, phase: BatchPhase | string): void {
    const list = phase === 'read' ? this._read : phase === 'write' ? this._write : this._render;
    list.push(callback);
    if (!this._pending) {
      this._pending = true;
      requestFrame(() => this.process());
    }
  }

  /** One frame's work. Work queued from here asks for a new frame at once. */
  process(): void {
    this._pending = false;
    this._processQueue(this._read);
    this._processQueue(this._write);
    this._processQueue(this._render);
  }

  /** Runs the list in order; callbacks appended meanwhile run in the same pass. */
  _processQueue(list: Callback[]): void {
    for (let i = 0; i < list.length; i++) this._safeExecuteCallback(list[i]);
    list.length = 0;
  }

  /** A failing callback is dropped so the rest of the frame still runs. */
  _safeExecuteCallback(callback: Callback): void {
    try {
      callback();
    } catch {
      // Element work of a view that went away; nothing to report.
    }
  }
}

export interface BatchRenderer {
  /** The one queue of the program. */
  _instance: BatchQueue;
  /** Measurements: heights, offsets. */
  read(callback: Callback): BatchRenderer;
  /** Style, position and element-tree changes. */
  write(callback: Callback): BatchRenderer;
  /** Scroller refreshes, scroll-state evaluation, further queued work. */
  render(callback: Callback): BatchRenderer;
}

export const batchRenderer: BatchRenderer = {
  _instance: new BatchQueue(),

  read(callback) {
    batchRenderer._instance.push(callback, 'read');
    return batchRenderer;
  },

  write(callback) {
    batchRenderer._instance.push(callback, 'write');
    return batchRenderer;
  },

  render(callback) {
    batchRenderer._instance.push(callback, 'render');
    return batchRenderer;
  },
};
