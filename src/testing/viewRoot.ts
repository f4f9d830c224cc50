// Component tests: a root element under fake timers, and mounting a component class as the
// application root while keeping hold of the instance the view made.
import { afterEach, beforeEach, vi } from 'vitest';
import { m, render, type Children } from '../platform/view';
import { App } from '../core/App';
import { Component } from '../core/Component';

export interface ViewRoot {
  element: HTMLElement;
}

/** A fresh root per test; after it, the frames still asked for run, so the next test can redraw. */
export function useViewRoot(): ViewRoot {
  const root = { element: null as unknown as HTMLElement };
  beforeEach(() => {
    vi.useFakeTimers();
    root.element = document.createElement('div');
    document.body.appendChild(root.element);
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    render(root.element, null);
    root.element.remove();
    vi.useRealTimers();
  });
  return root;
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
