/*
 * Mounts small components under a real root and counts their `init` and `render` calls to pin down
 * when the base class does each. A test changes a variable or a cell, calls `redrawNow()` to draw
 * at once, then reads the count. The argument comparison, the prop cell and the per-class adapter
 * are also tested directly, without mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app/App';
import { Component } from './Component';
import { m } from '../../platform/view';
import { Redraw, redrawNow } from '../base/Redraw';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `child` is called inside `render`, and Root is not static, so each redraw builds the child from
 * the test's current variables.
 */
function mountWith(child: () => unknown): HTMLElement {
  class Root extends Component {
    override render() {
      return m('div', child() as any);
    }
  }
  const root = document.createElement('div');
  document.body.appendChild(root);
  App.setRoot(root, Root);
  return root;
}

describe('Component._isPropEqual', () => {
  const shared = { x: 1 };
  const fn = () => 0;
  // Arrays are compared by their items joined with "#": [1, 2] and ['1', '2'] both give "1#2", and
  // ['a#b'] matches ['a', 'b']. Nested objects and functions are equal only when they are the same
  // reference.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: [1, 2] }, { a: [1, 2] }, true],
    [{ a: [1, 2] }, { a: ['1', '2'] }, true],
    [{ a: ['a#b'] }, { a: ['a', 'b'] }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { b: 1 }, false],
    [{ r: shared }, { r: shared }, true],
    [{ r: { x: 1 } }, { r: { x: 1 } }, false],
    [{ f: fn }, { f: fn }, true],
    [{ f: () => 0 }, { f: () => 0 }, false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(Component._isPropEqual(a, b)).toBe(expected);
  });
});

describe('Component lifecycle', () => {
  it('initialises once at creation and again only when the arguments change', () => {
    const inits = vi.fn();
    class Child extends Component<any> {
      override init(args: any) {
        inits(args);
      }
      override render() {
        return m('span');
      }
    }
    let args: any = { id: 1, list: [1, 2] };
    // The record and its list are new at each drawing, so only a comparison by content can keep
    // `init` from running again.
    mountWith(() => m(Child, { ...args, list: [...args.list] }));
    expect(inits).toHaveBeenCalledTimes(1);
    redrawNow();
    expect(inits).toHaveBeenCalledTimes(1);
    args = { id: 2, list: [1, 2] };
    redrawNow();
    expect(inits).toHaveBeenCalledTimes(2);
    args = { id: 2, list: [1, 2], extra: true };
    redrawNow();
    expect(inits).toHaveBeenCalledTimes(3);
  });

  // `hasUpdate` answers false for an array before comparing, so the text that changes at each
  // drawing does not count as new arguments.
  it('never re-initialises when the whole argument record is an array', () => {
    const inits = vi.fn();
    class Child extends Component<any> {
      override init() {
        inits();
      }
    }
    let n = 0;
    mountWith(() => m(Child, [m('i', String(n++))] as any));
    redrawNow();
    redrawNow();
    expect(inits).toHaveBeenCalledTimes(1);
  });

  it('draws a static component once, then only when dirty or a prop cell changes', () => {
    const renders = vi.fn();
    let instance!: Child;
    class Child extends Component {
      label = this.prop('a');
      override init() {
        // The adapter creates the instance, so `init` is where the test gets hold of it.
        instance = this;
        this.setStatic(true);
      }
      override render() {
        renders();
        return m('span', this.label());
      }
    }
    const root = mountWith(() => m(Child));
    redrawNow();
    redrawNow();
    expect(renders).toHaveBeenCalledTimes(1);
    instance.setDirty();
    redrawNow();
    expect(renders).toHaveBeenCalledTimes(2);
    // Writing the cell marks a static component dirty by itself; no `setDirty()` is needed.
    instance.label('b');
    redrawNow();
    expect(root.textContent).toBe('b');
    expect(renders).toHaveBeenCalledTimes(3);
    // Once no longer static, the component draws on every pass, hence the fourth render.
    instance.setStatic(false);
    redrawNow();
    expect(renders).toHaveBeenCalledTimes(4);
  });

  it('asks for no redraw when a prop cell gets the value it holds', () => {
    class Child extends Component {}
    const child = new Child();
    const cell = child.prop(5);
    const spy = vi.spyOn(Redraw, 'redraw');
    expect(cell(5)).toBe(5);
    expect(spy).not.toHaveBeenCalled();
    expect(cell(6)).toBe(6);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('builds one adapter per class', () => {
    class One extends Component {}
    class Two extends One {}
    expect(One.getViewComponent()).toBe(One.getViewComponent());
    // One already has its adapter here, and Two inherits that static field; the own-property test
    // in `getViewComponent` is what makes Two build its own.
    expect(Two.getViewComponent()).not.toBe(One.getViewComponent());
    expect(App.register(Two)).toBe(Two.getViewComponent());
  });
});
