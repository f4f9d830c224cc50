// Drawing the mounted root: at most one redraw per animation frame (and the few that a drawing's
// own settled promises ask for in its turn), or at once for callers that must see the DOM
// updated. It imports nothing of the application, so every module may ask for a frame without
// pulling in the application object.
import { m, render, type FrameworkComponent as ViewComponent } from '../../platform/view';

let root: Element | undefined;
let rootComponent: ViewComponent | undefined;
/** True while a frame is asked for. */
let pending = false;
/** True while the frame asked for must draw the whole root. */
let wholePending = false;
/** Parts of the page that draw themselves (a long list's rows) at the next frame, unless the whole root is drawn. */
const parts = new Set<() => void>();
let frozen = false;
let drawing = false;
/** Counts the drawings asked for with `redrawAll`: a component drawn under an older count draws again. */
let generation = 0;

/**
 * Promise steps a drawing's own follow-up waits for, and drawings in a row it may add: what a
 * drawing starts and finds settled (a page already in memory) asks for a drawing in the same turn.
 */
const FOLLOW_UP_STEPS = 32;
const FOLLOW_UP_DRAWINGS = 2;
/** The frame asked for, to be cancelled when a follow-up draws first. */
let frameId = 0;
/** Follow-up drawings left in this turn. */
let followUps = FOLLOW_UP_DRAWINGS;

function draw(): void {
  if (!root || !rootComponent) return;
  drawing = true;
  try {
    render(root, m(rootComponent), redraw);
  } finally {
    drawing = false;
  }
  followUp(FOLLOW_UP_STEPS);
}

/**
 * Draws once more in the same turn when the promises the drawing settled ask for it: the page
 * comes out in one frame rather than in two, each with its own style and layout. It waits for
 * all its steps first, so that what the drawing asked itself (a screen's set-up telling its
 * frame) and a page that settles a few steps later come out in one drawing, not one each.
 */
function followUp(steps: number): void {
  queueMicrotask(() => {
    if (steps > 0 && !frozen) {
      followUp(steps - 1);
      return;
    }
    if (!wholePending || frozen || followUps <= 0) {
      followUps = FOLLOW_UP_DRAWINGS;
      return;
    }
    followUps--;
    cancelAnimationFrame(frameId);
    pending = false;
    wholePending = false;
    parts.clear();
    draw();
  });
}

/**
 * The drawing operations as one object, so that a test can watch them; the functions below
 * go through it.
 */
export const Redraw = {
  /** Asks for one drawing at the next animation frame; further asks before it add nothing. */
  redraw(): void {
    if (frozen) return;
    wholePending = true;
    askFrame();
  },

  /**
   * Asks for one drawing in which every component draws again, also those that keep their last
   * drawing (static components, far rows): for a change that reaches what they drew before it
   * (the emoji tables arriving after texts were drawn without them).
   */
  redrawAll(): void {
    generation++;
    Redraw.redraw();
  },

  /** What `redrawAll` has counted so far. */
  generation(): number {
    return generation;
  },

  /**
   * Asks for `drawPart` to run at the next animation frame: a part of the page that draws its own
   * subtree (a list whose band of rows moved) without drawing the whole root. A whole redraw in
   * that frame draws the part as well, so the part is then skipped.
   */
  redrawPart(drawPart: () => void): void {
    if (frozen) return;
    parts.add(drawPart);
    askFrame();
  },

  /** Draws now, outside the frame. Only for callers that must see the DOM updated at once. */
  redrawNow(): void {
    if (drawing) {
      Redraw.redraw();
      return;
    }
    draw();
  },

  /** Whether a drawing is under way (element hooks run inside it). */
  isDrawing(): boolean {
    return drawing;
  },

  /**
   * Runs `callback` once the next frame is on screen: in a task posted from that frame, which
   * runs after its rendering. A task posted from elsewhere may run before the frame (behind a
   * long drawing, the pictures it started loading come first).
   */
  afterNextPaint(callback: () => void): void {
    requestAnimationFrame(() => setTimeout(callback, 0));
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
    wholePending = false;
    parts.clear();
    frozen = false;
    drawing = false;
  },
};

function askFrame(): void {
  if (pending) return;
  pending = true;
  frameId = requestAnimationFrame(onFrame);
}

function onFrame(): void {
  pending = false;
  const whole = wholePending;
  wholePending = false;
  const due = [...parts];
  parts.clear();
  if (frozen) return;
  if (whole) {
    draw();
    return;
  }
  drawing = true;
  try {
    for (const drawPart of due) drawPart();
  } finally {
    drawing = false;
  }
}

export function redraw(): void {
  Redraw.redraw();
}

export function redrawAll(): void {
  Redraw.redrawAll();
}

export function redrawNow(): void {
  Redraw.redrawNow();
}

export function redrawPart(drawPart: () => void): void {
  Redraw.redrawPart(drawPart);
}
