// What the signed-in shell holds back until its first frame is on screen (the side menu, the
// dashboard tabs kept in the page while hidden), and until the screen shown has drawn its first
// page, so that a sign-in paints the wall first and draws the rest right after.
import { Redraw, redraw } from '../../core/base/Redraw';
import { Component, type ViewComponent } from '../../core/ui/Component';
import { FirstContent } from '../../core/ui/FirstContent';
import type { TabScreenArgs } from '../../core/ui/TabContent';
import { m, type Children, type Tag } from '../../platform/view';

/** The rest comes after this long at the latest, whatever the screen shown is waiting for, ms. */
const LONGEST_HOLD_MS = 2_000;

let painted = false;
/** Set once the shell's first drawing has asked for the rest: later drawings ask nothing more. */
let asked = false;
let generation = 0;

function show(ofGeneration: number): void {
  if (ofGeneration !== generation || painted) return;
  painted = true;
  redraw();
}

export const FirstFrame = {
  /** Whether the rest may be drawn. */
  painted(): boolean {
    return painted;
  },

  /** A new shell: what waits for its first frame waits again. */
  start(): void {
    painted = false;
    asked = false;
    generation++;
    const current = generation;
    setTimeout(() => show(current), LONGEST_HOLD_MS);
  },

  /**
   * Called at every drawing of the shell. Once the screen shown has drawn its first page, the
   * rest is drawn in the frame after the one that shows that page, never in it.
   */
  drawn(): void {
    if (painted || asked) return;
    asked = true;
    const current = generation;
    FirstContent.whenReleased(() => Redraw.afterNextPaint(() => show(current)));
  },
};

/** A tab screen held back until the shell lets the rest in, unless it is the tab shown. */
export function afterFirstFrame(screen: Tag): ViewComponent {
  class AfterFirstFrame extends Component<TabScreenArgs> {
    override render(children?: Children): Children {
      return painted || this._args?.isActiveTab ? m(screen, this._args, children) : null;
    }
  }
  return AfterFirstFrame.getViewComponent();
}
