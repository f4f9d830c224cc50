/*
 * Runs the view module through real components mounted in the page, then does the same for
 * `field`. The components read variables of the enclosing test, so a test changes a variable,
 * calls `redrawNow` and looks at the resulting elements. Covered are the config hooks, retained
 * subtrees, component swaps, the grouping of redraws, attribute order and what happens to typed
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import { field, m, type ConfigContext } from './view';
import { Redraw, redrawNow, redraw } from '../core/base/Redraw';

/**
 * Mounting draws at once: callers query the elements straight after it, and the first `redrawNow`
 * is already the second drawing.
 */
function mount(component: typeof Component<unknown>): HTMLElement {
  const root = document.createElement('div');
  document.body.appendChild(root);
  App.setRoot(root, component);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('view layer', () => {
  it('calls config hooks with false, then true with the same context, and runs onunload at removal', () => {
    const calls: Array<[boolean, ConfigContext]> = [];
    const unload = vi.fn();
    let show = true;
    const hook = (_el: HTMLElement, initialized: boolean, context: ConfigContext) => {
      calls.push([initialized, context]);
      context.onunload = unload;
    };
    class Root extends Component {
      override render() {
        return m('div', show ? m('span', { config: hook }) : null);
      }
    }
    mount(Root);
    redrawNow();
    // The mount creates the span (false) and the one redraw updates it (true). The context is kept
    // on the node's state, which mithril carries from drawing to drawing, so both calls get the
    // same object.
    expect(calls.map(([flag]) => flag)).toEqual([false, true]);
    expect(calls[0][1]).toBe(calls[1][1]);
    show = false;
    redrawNow();
    expect(unload).toHaveBeenCalledTimes(1);
  });

  it('keeps a retained subtree and the components inside it untouched', () => {
    let label = 'first';
    let retain = false;
    const renders = vi.fn();
    class Inner extends Component {
      override render() {
        renders();
        return m('b', label);
      }
    }
    class Root extends Component {
      override render() {
        return m('div', { retain }, m('i', label), m(Inner));
      }
    }
    const root = mount(Root);
    const before = root.querySelector('i');
    // With `retain` set, `onbeforeupdate` returns false and mithril keeps the old tree. The new
    // label therefore reaches neither the `i` nor `Inner`, whose render count stays at 1.
    retain = true;
    label = 'second';
    redrawNow();
    expect(root.querySelector('i')).toBe(before);
    expect(root.textContent).toBe('firstfirst');
    expect(renders).toHaveBeenCalledTimes(1);
    retain = false;
    redrawNow();
    expect(root.textContent).toBe('secondsecond');
  });

  it('tears down a component swapped for another with the same root tag', () => {
    const destroyed = vi.fn();
    class A extends Component {
      override render() {
        return m('div', 'a');
      }
      override destroy() {
        destroyed();
      }
    }
    class B extends Component {
      override render() {
        return m('div', 'b');
      }
    }
    // Both classes draw a `div`, so comparing root tags alone would patch the text and never
    // destroy the first component. The swap has to be noticed from the component itself.
    let which: typeof Component<unknown> = A;
    class Root extends Component {
      override render() {
        return m('main', m(which));
      }
    }
    const root = mount(Root);
    which = B;
    redrawNow();
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(root.textContent).toBe('b');
  });

  it('draws once for ten redraw requests in one frame', () => {
    // The fake clock comes before the mount and the requests, so that the frame they schedule runs
    // on it; 50 ms is longer than one frame at 60 per second.
    vi.useFakeTimers();
    try {
      const renders = vi.fn();
      class Root extends Component {
        override render() {
          renders();
          return m('div');
        }
      }
      mount(Root);
      // The mount has already drawn once; clearing leaves only the drawing caused by the ten
      // requests.
      renders.mockClear();
      for (let i = 0; i < 10; i++) redraw();
      vi.advanceTimersByTime(50);
      expect(renders).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("sets a lazy picture's loading before its address, which would start the load at once", () => {
    class Root extends Component {
      override render() {
        return m('div', [m('img.own', { src: '/a.svg', alt: '', loading: 'lazy' }), m('img.plain', { src: '/b.svg', alt: '' })]);
      }
    }
    const root = mount(Root);
    redrawNow();
    // `loading` is passed last but comes out before `src`: `translateAttrs` puts it in the record
    // first, a later assignment to the same name keeps its place, and mithril sets attributes in
    // record order.
    expect(root.querySelector('img.own')!.getAttributeNames()).toEqual(['class', 'loading', 'src', 'alt']);
    expect(root.querySelector('img.plain')!.getAttributeNames()).toEqual(['class', 'src', 'alt']);
  });

  it('redraws through the application after an event attribute, not by itself', () => {
    const spy = vi.spyOn(Redraw, 'redraw');
    let clicks = 0;
    class Root extends Component {
      override render() {
        return m('button', { onclick: () => clicks++ }, String(clicks));
      }
    }
    const root = mount(Root);
    root.querySelector('button')!.dispatchEvent(new MouseEvent('click'));
    expect(clicks).toBe(1);
    expect(spy).toHaveBeenCalled();
    // The counter is 1 but the button still shows 0, since the handler only leads to a request for
    // a redraw, which is drawn later.
    expect(root.textContent).toBe('0');
  });
});

describe('field', () => {
  let stored = 'first';
  let typed: string[] = [];
  class Form extends Component {
    override render() {
      return m('form', [
        // Stores at every change.
        m('input#written[type=text]', field({ value: stored, oninput: (text) => typed.push(text) })),
        // Stores nothing while typed: only leaving the field saves it.
        m('textarea#left', field({ value: stored, onblur: () => undefined })),
      ]);
    }
  }

  // Setting `value` from script fires no event, so the `input` event a real keystroke would cause
  // is sent by hand.
  const type = (element: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    element.value = text;
    element.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('shows the program\'s value, keeps what is typed through redraws, and follows a change of the value', () => {
    stored = 'first';
    typed = [];
    const root = mount(Form);
    const written = root.querySelector<HTMLInputElement>('#written')!;
    const left = root.querySelector<HTMLTextAreaElement>('#left')!;
    expect([written.value, left.value]).toEqual(['first', 'first']);

    // `stored` stays "first", the text `field` last wrote, so the two redraws find no change and
    // leave the typed text alone.
    type(written, 'firs');
    type(left, 'first and more');
    redrawNow();
    redrawNow();
    expect(typed).toEqual(['firs']);
    expect([written.value, left.value]).toEqual(['firs', 'first and more']);

    // Saved (or cancelled): the program's new value shows in both.
    stored = 'saved';
    redrawNow();
    expect([written.value, left.value]).toEqual(['saved', 'saved']);
    // Emptied by the program after a send: the field empties too.
    type(written, 'a message');
    // The comparison is with the last program value, "saved", not with the typed "a message"; the
    // empty text differs from it and is written.
    stored = '';
    redrawNow();
    expect(written.value).toBe('');
  });

  it('runs the field\'s own hook after the value is in place', () => {
    const seen: string[] = [];
    class Hooked extends Component {
      override render() {
        return m('input', field({ value: 'ready', config: (element: HTMLElement) => seen.push((element as HTMLInputElement).value) }));
      }
    }
    mount(Hooked);
    redrawNow();
    // One entry from the creation and one from the redraw; each time `field` deals with the value
    // before it calls this hook.
    expect(seen).toEqual(['ready', 'ready']);
  });
});
