/*
 * Drives `lazyScreen` with chunks that arrive or fail only when a test says so, and checks what is
 * drawn and how often the loader is called. Each test builds its own chunk and wrapper, mounts it,
 * resolves or rejects a recorded try, lets the work settle and reads the page. Plain screens show
 * a spinner or a failure message; quiet panels draw nothing until loaded. Timers are fake, so
 * frames and waiting times pass only when advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { App } from '../app/App';
import { EventBus } from '../base/EventBus';
import { redrawNow } from '../base/Redraw';
import { createRootElement, releaseRoot } from '../../testing/viewRoot';
import { Component } from './Component';
import { lazyScreen, type ScreenLoader } from './LazyScreen';

let root: HTMLElement;

/** A chunk whose arrival the test decides. */
function controlledChunk() {
  // One entry per call of the loader: its length is the number of fetches, and each entry settles
  // that fetch alone.
  const tries: Array<{ resolve: (value: unknown) => void; reject: (error: unknown) => void }> = [];
  const load: ScreenLoader = () =>
    new Promise((resolve, reject) => {
      tries.push({ resolve: resolve as (value: unknown) => void, reject });
    });
  return { load, tries };
}

/** The screen a chunk brings: it shows the arguments and the children it was given. */
class Shown extends Component<{ label: string }> {
  override render(children?: unknown) {
    return m('section.shown', [this._args.label, children as never]);
  }
}

/** A panel that listens to its opening event once drawn, as the real panels do. */
const heard: unknown[] = [];
class Panel extends Component {
  private _remove?: () => void;
  override init() {
    // `??=` keeps a single subscription if `init` runs again; a second one would record each
    // payload twice.
    this._remove ??= EventBus.on('demo-panel.open', (payload: unknown) => heard.push(payload));
  }
  /**
   * Without this the listener would outlive the panel and go on filling `heard`.
   */
  override destroy() {
    this._remove?.();
  }
  override render() {
    return m('aside.panel');
  }
}

function mount(view: () => unknown): void {
  class Root extends Component {
    override render() {
      return m('main', view() as never);
    }
  }
  App.setRoot(root, Root);
}

/**
 * Each round lets pending promise callbacks run, then steps to the next frame for a redraw they
 * may have asked for. Three rounds cover work that takes several such turns, and move the clock by
 * only a few frames.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await Promise.resolve();
    vi.advanceTimersToNextFrame();
  }
}

beforeEach(() => {
  // Set before the root is made and anything is mounted, so that no frame or delay is scheduled on
  // the real clock.
  vi.useFakeTimers();
  root = createRootElement();
  // Emptied in place, as the panel pushes into this same array across tests.
  heard.length = 0;
});

afterEach(() => releaseRoot(root));

describe('lazyScreen', () => {
  it('shows the spinner, then the screen with the arguments and children it was given; one fetch for every mount', async () => {
    const chunk = controlledChunk();
    const Lazy = lazyScreen(chunk.load);
    mount(() => [m(Lazy, { label: 'one' }, 'child'), m(Lazy, { label: 'two' })]);
    expect(root.querySelectorAll('.lazyScreen-loading svg.loading')).toHaveLength(2);
    // Two mounts, one call: the fetch belongs to the wrapper that `lazyScreen` returns, not to
    // each place it is drawn.
    expect(chunk.tries).toHaveLength(1);
    chunk.tries[0].resolve(Shown);
    await settle();
    expect([...root.querySelectorAll('.shown')].map((element) => element.textContent)).toEqual(['onechild', 'two']);
    // The loading wrapper must be gone, not merely joined by the screen.
    expect(root.querySelector('.lazyScreen')).toBeNull();
    expect(chunk.tries).toHaveLength(1);
  });

  it('shows the message when the chunk cannot be fetched, and the retry fetches it again', async () => {
    const chunk = controlledChunk();
    const Lazy = lazyScreen(chunk.load);
    mount(() => m(Lazy, { label: 'back' }));
    // The kind of error a browser gives when a dynamic import cannot be fetched.
    chunk.tries[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(root.querySelector('.lazyScreen-failed')?.getAttribute('role')).toBe('alert');
    expect(root.querySelector('.lazyScreenMessage')?.textContent).toBe('SECTION_LOAD_FAILED');
    // Drawing again does not fetch again by itself: only the retry does.
    redrawNow();
    expect(chunk.tries).toHaveLength(1);
    const retry = root.querySelector<HTMLButtonElement>('.lazyScreenRetry')!;
    retry.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(chunk.tries).toHaveLength(2);
    // The second try is still pending here, so the spinner has to replace the failure message.
    expect(root.querySelector('.lazyScreen-loading')).not.toBeNull();
    chunk.tries[1].resolve(Shown);
    await settle();
    expect(root.querySelector('.shown')?.textContent).toBe('back');
  });

  it('forgets a failed fetch ahead of time: the first drawing fetches again and shows the screen', async () => {
    const chunk = controlledChunk();
    const Lazy = lazyScreen(chunk.load);
    // Starts the fetch with nothing mounted, so its failure has no screen to show it.
    Lazy.module.prefetch();
    chunk.tries[0].reject(new TypeError('offline'));
    await settle();
    mount(() => m(Lazy, { label: 'later' }));
    expect(root.querySelector('.lazyScreen-failed')).toBeNull();
    // The count of two shows that the drawing made a new try instead of reusing the rejected one.
    expect(chunk.tries).toHaveLength(2);
    chunk.tries[1].resolve(Shown);
    await settle();
    expect(root.querySelector('.shown')?.textContent).toBe('later');
    // Once in, fetching ahead again does nothing.
    Lazy.module.prefetch();
    expect(chunk.tries).toHaveLength(2);
  });

  it('draws nothing for a quiet panel, fetches it on its opening event and hands that event over once drawn', async () => {
    const chunk = controlledChunk();
    const Lazy = lazyScreen(chunk.load, { quiet: true, openOn: ['demo-panel.open'] });
    mount(() => m(Lazy));
    // Quiet means not even a spinner: the main element has no child, and drawing alone has fetched
    // nothing.
    expect(root.querySelector('main')?.childElementCount).toBe(0);
    expect(chunk.tries).toHaveLength(0);
    EventBus.broadcast('demo-panel.open', { id: 7 });
    // Read without settling: the event has to start the fetch within the broadcast itself.
    expect(chunk.tries).toHaveLength(1);
    chunk.tries[0].resolve(Panel);
    await settle();
    expect(root.querySelector('aside.panel')).not.toBeNull();
    // The panel did not exist when the event was sent, so this payload can only have been handed
    // over after its `init` subscribed.
    expect(heard).toEqual([{ id: 7 }]);
    // From now on the panel hears its events itself, once.
    EventBus.broadcast('demo-panel.open', { id: 8 });
    // Exactly one more entry: were events still passed on as well as heard directly, id 8 would
    // appear twice.
    expect(heard).toEqual([{ id: 7 }, { id: 8 }]);
  });

  it('fetches a quiet panel when its route shows it, and never only because it is drawn', async () => {
    let open = false;
    const shown = controlledChunk();
    const idle = controlledChunk();
    // `open` is read through the closure, so changing it has no effect until a drawing asks again.
    const ByRoute = lazyScreen(shown.load, { quiet: true, openWhen: () => open });
    const Idle = lazyScreen(idle.load, { quiet: true });
    mount(() => [m(ByRoute), m(Idle)]);
    expect(shown.tries).toHaveLength(0);
    open = true;
    redrawNow();
    expect(shown.tries).toHaveLength(1);
    expect(idle.tries).toHaveLength(0);
    // A minute goes by to show that no delayed fetch starts for a panel with neither an event nor
    // a route.
    vi.advanceTimersByTime(60_000);
    redrawNow();
    expect(idle.tries).toHaveLength(0);
  });

  it('tries a quiet panel that failed again at a later drawing, not before ten seconds', async () => {
    const chunk = controlledChunk();
    // The condition holds throughout, so the waiting time alone decides when a new try is made.
    const Lazy = lazyScreen(chunk.load, { quiet: true, openWhen: () => true });
    mount(() => m(Lazy));
    chunk.tries[0].reject(new TypeError('offline'));
    await settle();
    redrawNow();
    // Only a few frames have passed since the failure, so this drawing must not fetch.
    expect(chunk.tries).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    // Time alone is not what the test relies on: the new try is expected once a drawing follows
    // the wait.
    redrawNow();
    expect(chunk.tries).toHaveLength(2);
    // A quiet panel shows neither the failure message nor a spinner, even during its second try.
    expect(root.querySelector('.lazyScreen')).toBeNull();
  });
});
