// Test helpers: jsdom lays nothing out, so widget tests describe the layout they need; and a
// frame asked for under a fake clock never comes once the clock is gone.
import { BatchQueue, batchRenderer } from '../widgets/lists/batchRenderer';
import { Redraw } from '../core/base/Redraw';

export interface Box {
  width?: number;
  height?: number;
  top?: number;
  /** false: the element is not rendered (inside a hidden pane). */
  rendered?: boolean;
}

type Layout = (element: HTMLElement) => Box | undefined;

const PROPERTIES = ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight', 'offsetTop', 'offsetParent'] as const;

let saved: Map<string, PropertyDescriptor | undefined> | null = null;

function isRendered(element: HTMLElement, layout: Layout): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (layout(node)?.rendered === false) return false;
  }
  return element.isConnected;
}

/** Installs getters that answer from `layout`; elements it does not describe measure 0. */
export function installLayout(layout: Layout): void {
  if (!saved) {
    saved = new Map();
    for (const name of PROPERTIES) saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  }
  const define = (name: (typeof PROPERTIES)[number], get: (element: HTMLElement) => unknown) =>
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
  define('offsetWidth', (element) => layout(element)?.width ?? 0);
  define('clientWidth', (element) => layout(element)?.width ?? 0);
  define('offsetHeight', (element) => layout(element)?.height ?? 0);
  define('clientHeight', (element) => layout(element)?.height ?? 0);
  define('offsetTop', (element) => layout(element)?.top ?? 0);
  define('offsetParent', (element) => (isRendered(element, layout) ? element.parentElement : null));
}

export function removeLayout(): void {
  if (!saved) return;
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
  saved = null;
}

/** Forgets the redraw and the render-queue frame a test left asked for. */
export function forgetPendingFrames(): void {
  Redraw.reset();
  batchRenderer._instance = new BatchQueue();
}
