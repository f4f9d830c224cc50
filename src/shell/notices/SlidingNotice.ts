import { Component } from '../../core/ui/Component';

const SHOW_DELAY_MS = 100;
const HIDE_DELAY_MS = 1_000;

/**
 * A notice that is put in the page, then slides in a frame later, and slides out before it
 * leaves the page, so the transition of its style sheet runs both ways.
 */
export class SlidingNotice<A = unknown> extends Component<A> {
  enabled = this.prop(false);
  showing = this.prop(false);

  enterState(): void {
    this.enabled(true);
    setTimeout(() => this.showing(true), SHOW_DELAY_MS);
  }

  exitState(): void {
    this.showing(false);
    setTimeout(() => this.enabled(false), HIDE_DELAY_MS);
  }
}
