// Component tests: a root element under fake timers, and mounting a component class as the
// application root while keeping hold of the instance the view made.
import { afterEach, beforeEach, vi } from 'vitest';
import { m, render, type Children } from '../platform/view';
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import { Redraw } from '../core/base/Redraw';

export interface ViewRoot {
  element: HTMLElement;
}

/** A fresh root per test; after it, the frames still asked for run, so the next test can redraw. */
export function useViewRoot(): ViewRoot {
  const root = { element: null as unknown as HTMLElement };
  beforeEach(() => {
    vi.useFakeTimers();
    root.element = createRootElement();
  });
  afterEach(() => releaseRoot(root.element));
  return root;
}

/** A fresh element in the page to mount a root on. */
export function createRootElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return element;
}

/** Runs the frames still asked for, unmounts, and hands back the real clock with drawing free. */
export function releaseRoot(element: HTMLElement): void {
  vi.runOnlyPendingTimers();
  render(element, null);
  element.remove();
  vi.useRealTimers();
  // A frame asked for while tearing down never comes under the fake clock.
  Redraw.reset();
}

type ComponentClass = new () => Component<any>;

/**
 * Draws `Class` with the arguments `args()` gives at each redraw, followed by `after()` (a popin
 * layer, say), and returns the instance.
 */
export function mountComponent<C extends ComponentClass>(
  root: ViewRoot,
  Class: C,
  args: () => unknown,
  after: () => Children = () => null,
): InstanceType<C> {
  let instance: InstanceType<C> | undefined;
  const Base = Class as unknown as ComponentClass;
  class Held extends Base {
    constructor() {
      super();
      instance = this as InstanceType<C>;
    }
  }
  class Root extends Component {
    override render() {
      return m('main', [m(Held as unknown as typeof Component, args() as Record<string, unknown>), after()]);
    }
  }
  App.setRoot(root.element, Root);
  return instance as InstanceType<C>;
}
