// Drawing the mounted root: at most one redraw per animation frame, or at once for callers that
// must see the DOM updated. It imports nothing of the application, so every module may ask for
// a frame without pulling in the application object.
import type mithril from 'mithril';
import { m, render } from '../../platform/view';

type ViewComponent = mithril.Component<any, any>;

let root: Element | undefined;
let rootComponent: ViewComponent | undefined;
/** True while a frame is asked for. */
let pending = false;
let frozen = false;
let drawing = false;

function draw(): void {
  if (!root || !rootComponent) return;
  drawing = true;
  try {
    render(root, m(rootComponent), redraw);
  } finally {
    drawing = false;
  }
}

/**
 * The drawing operations as one object, so that a test can watch them; the functions below
 * go through it.
 */
export const Redraw = {
  /** Asks for one drawing at the next animation frame; further asks before it add nothing. */
  redraw(): void {
    if (pending || frozen) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      if (!frozen) draw();
    });
  },

  /** Draws now, outside the frame. Only for callers that must see the DOM updated at once. */
  redrawNow(): void {
    if (drawing) {
      Redraw.redraw();
      return;
    }
    draw();
  },

  /** Stops every redraw; `thaw` lets them run again. */
  freeze(): void {
    frozen = true;
  },

  thaw(): void {
    frozen = false;
  },

  isFrozen(): boolean {
    return frozen;
  },

  /** Mounts `component` on `element` and draws it at once. */
  setRoot(element: Element, component: ViewComponent): void {
    root = element;
    rootComponent = component;
    draw();
  },

  getRoot(): Element | undefined {
    return root;
  },

  getRootComponent(): ViewComponent | undefined {
    return rootComponent;
  },

  /** Forgets any pending frame and a freeze (tests, and a rebuilt tree). */
  reset(): void {
    pending = false;
    frozen = false;
    drawing = false;
  },
};

export function redraw(): void {
  Redraw.redraw();
}

export function redrawNow(): void {
  Redraw.redrawNow();
}
