/*
 * Connects component classes to the view framework's lifecycle hooks and decides when an instance
 * is initialised and drawn. The adapter creates the instance in `oninit`; on later passes
 * `onbeforeupdate` compares arguments, runs `init` if they changed and says whether to draw, and
 * `view` draws. Static components depend on `_dirty`, which cells and `setDirty` raise and `view`
 * clears, and on the redraw-all count kept beside the instance.
 */
import type { Children, FrameworkComponent } from '../../platform/view';
import { Redraw, redraw } from '../base/Redraw';

/** A getter/setter cell: call with no argument to read, with a value to write. */
export interface Prop<T> {
  (): T;
  (value: T): T;
}

/**
 * The adapter answers `getViewComponent()` with itself, so a caller can treat a class and an
 * adapter alike.
 */
export type ViewComponent = FrameworkComponent & {
  getViewComponent(): ViewComponent;
};

interface AdapterState {
  instance: Component<unknown>;
  /** The redraw-all count at the instance's last drawing. */
  drawnIn: number;
}

type ComponentClass = {
  new (): Component<unknown>;
  _viewComponent?: ViewComponent;
  hasUpdate(instance: Component<unknown>, args: unknown): boolean;
  _createViewComponent(): ViewComponent;
  getViewComponent(): ViewComponent;
};

/**
 * Base of every screen, panel, popin and widget. The view framework sees the class through
 * one adapter per class; the instance is initialised again only when its arguments change,
 * and a static instance keeps its last drawing until it is marked dirty (or every component
 * is asked to draw again, `redrawAll`).
 */
export class Component<A = unknown> {
  _static = false;
  /**
   * Starts true so that a component made static in `init` is not taken for one already drawn.
   */
  _dirty = true;
  _args!: A;
  onunload?: () => void;

  setStatic(flag: boolean): void {
    // Leaves a drawing owed, even if the component is made static again before the next pass.
    if (!flag) this._dirty = true;
    this._static = flag;
  }

  setDirty(): void {
    if (!this._static) return;
    this._dirty = true;
    redraw();
  }

  init(_args: A): void {}

  render(_children?: Children): Children {
    return null;
  }

  redraw(): void {
    redraw();
  }

  prop<T>(initial: T): Prop<T> {
    let value = initial;
    const cell = ((...args: [T?]) => {
      // The argument count tells a read from a write, so `cell(undefined)` stores undefined.
      // Writing the value already held asks for no redraw; an object changed in place is that same
      // value.
      if (args.length && args[0] !== value) {
        value = args[0] as T;
        if (this._static) this._dirty = true;
        redraw();
      }
      return value;
    }) as Prop<T>;
    return cell;
  }

  destroy?(): void;

  static _viewComponent?: ViewComponent;

  static getViewComponent(this: ComponentClass): ViewComponent {
    // A subclass inherits the static field, so only an own value counts; otherwise it would be
    // drawn through its parent's adapter and create the parent's instances.
    if (!Object.prototype.hasOwnProperty.call(this, '_viewComponent') || !this._viewComponent) {
      this._viewComponent = this._createViewComponent();
    }
    return this._viewComponent;
  }

  static _isPropEqual(a: unknown, b: unknown): boolean {
    if (a === b) return true;
    if (a == null || b == null || typeof a !== 'object' || typeof b !== 'object') return false;
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) {
      // With equal key counts, this tells { a: undefined } from { b: 1 }: both read undefined at
      // "a".
      if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
      const x = left[key];
      const y = right[key];
      if (x === y) continue;
      if (Array.isArray(x) && Array.isArray(y) && x.join('#') === y.join('#')) continue;
      return false;
    }
    return true;
  }

  static hasUpdate(instance: Component<unknown>, args: unknown): boolean {
    if (Array.isArray(args)) return false;
    if (Component._isPropEqual(instance._args, args)) return false;
    // The new record is stored before the caller runs `init`, so `_args` and the parameter agree
    // there.
    instance._args = args;
    return true;
  }

  static _createViewComponent(this: ComponentClass): ViewComponent {
    const Class = this;
    const adapter: ViewComponent = {
      oninit(this: AdapterState, vnode) {
        const instance = new Class();
        if (typeof instance.destroy === 'function') {
          // `destroy` is looked up when the component is removed, not now. This handler is set
          // before `init`, which can still replace it.
          instance.onunload = () => instance.destroy!();
        }
        instance._args = vnode.attrs;
        this.instance = instance;
        instance.init(vnode.attrs);
      },
      onbeforeupdate(this: AdapterState, vnode) {
        const instance = this.instance;
        if (Class.hasUpdate(instance, vnode.attrs)) instance.init(vnode.attrs);
        // Arguments that changed run `init` but do not by themselves redraw a static component: it
        // also has to be dirty, or a redraw-all must have come since `drawnIn`.
        return !instance._static || instance._dirty || this.drawnIn !== Redraw.generation();
      },
      view(this: AdapterState, vnode) {
        const instance = this.instance;
        // Cleared before `render`, so a cell written while drawing leaves the component dirty for
        // the next pass.
        if (instance._static) instance._dirty = false;
        this.drawnIn = Redraw.generation();
        return instance.render(vnode.children as Children);
      },
      onremove(this: AdapterState) {
        this.instance.onunload?.();
      },
      getViewComponent() {
        return adapter;
      },
    };
    return adapter;
  }
}
