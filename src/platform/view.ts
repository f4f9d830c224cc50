// The one place that talks to mithril. Screens are written against this module:
// `config(element, isInitialized, context)` element hooks with `context.onunload`,
// retained subtrees, keyed children, trusted markup, and a render that never redraws
// behind the application's back. It loads mithril's hyperscript and renderer only, so that the
// router and the request function, which the application does not use, stay out of the build.
import type mithril from 'mithril';
import hyperscript from 'mithril/hyperscript';
import mithrilRender from 'mithril/render';
import { isTrustedHtml, type TrustedHtml } from './TrustedHtml';

/** The module's one renderer (its typings describe another shape than the function it exports). */
const renderInto = mithrilRender as unknown as (root: Element, vnodes: unknown, redraw?: () => void) => void;

// mithril types a node's attributes and state per component; the screens hand it records of
// every shape (handlers, classes, styles, a component's arguments). Those are left open here
// only, through this one alias.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the view framework's open attributes and state
type Open = any;

export type Vnode = mithril.Vnode<Open, Open>;
type VnodeDOM = mithril.VnodeDOM<Open, Open>;
/** A component as the view framework takes it. */
export type FrameworkComponent = mithril.Component<Open, Open>;
export type Children = mithril.Children;

/** Per-element record kept across redraws; `onunload` runs when the element leaves the view. */
export interface ConfigContext {
  onunload?: () => void;
  [key: string]: unknown;
}

export type ConfigHook = (
  element: HTMLElement,
  isInitialized: boolean,
  context: ConfigContext,
  vnode: Vnode,
) => void;

/** Anything `m` accepts as a tag: a selector, a mithril component, or a class with an adapter. */
export type Tag = string | mithril.ComponentTypes<Open, Open> | { getViewComponent(): FrameworkComponent };

export type Attrs = Record<string, Open> & {
  config?: ConfigHook;
  key?: string | number;
  /** When true at a redraw, the element and everything inside it are left exactly as drawn last time. */
  retain?: boolean;
};

function isAttrs(value: unknown): value is Attrs {
  return (
    value != null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    (value as { tag?: unknown }).tag == null
  );
}

function chain<T extends unknown[]>(
  first: ((...args: T) => unknown) | undefined,
  second: (...args: T) => unknown,
): (...args: T) => unknown {
  if (!first) return second;
  return (...args: T) => {
    first(...args);
    return second(...args);
  };
}

function translateAttrs(attrs: Attrs): Record<string, Open> {
  // A fresh record every time: mithril diffs against the previous one. A picture's loading comes
  // before its address: the address set first starts the load at once, lazy or not.
  const out: Record<string, Open> = 'loading' in attrs ? { loading: attrs.loading } : {};
  for (const name in attrs) {
    if (name !== 'config' && name !== 'retain') out[name] = attrs[name];
  }
  const config = attrs.config;
  if (config) {
    out.oncreate = chain(attrs.oncreate, (vnode: VnodeDOM) => {
      const context: ConfigContext = {};
      vnode.state.__context = context;
      config(vnode.dom as HTMLElement, false, context, vnode);
    });
    out.onupdate = chain(attrs.onupdate, (vnode: VnodeDOM) => {
      const context = (vnode.state.__context ??= {}) as ConfigContext;
      config(vnode.dom as HTMLElement, true, context, vnode);
    });
    out.onremove = chain(attrs.onremove, (vnode: Vnode) => {
      const context = vnode.state.__context as ConfigContext | undefined;
      context?.onunload?.();
    });
  }
  if (attrs.retain) {
    out.onbeforeupdate = () => false;
  }
  return out;
}

function hasAdapter(tag: Tag): tag is { getViewComponent(): FrameworkComponent } {
  return typeof tag !== 'string' && typeof (tag as { getViewComponent?: unknown }).getViewComponent === 'function';
}

function resolveTag(tag: Tag): Open {
  return hasAdapter(tag) ? tag.getViewComponent() : tag;
}

/**
 * Hyperscript: `m('div.card', {config: hook, key: id}, children...)`, or `m(SomeComponentClass, args)`.
 */
export function m(tag: Tag, attrs?: Attrs | Children, ...children: Children[]): Vnode {
  const resolved = resolveTag(tag);
  if (isAttrs(attrs)) {
    return hyperscript(resolved, translateAttrs(attrs), ...children);
  }
  // No attribute record at all: mithril then skips copying attributes for the element.
  if (attrs === undefined || attrs === null) return hyperscript(resolved, ...children);
  return hyperscript(resolved, attrs, ...children);
}

/** Markup inserted as it stands: only values the application's own converters produced. */
export function trust(markup: TrustedHtml): Vnode {
  if (!isTrustedHtml(markup)) throw new TypeError('trust() takes TrustedHtml only');
  return hyperscript.trust(markup.html);
}

/** A group of siblings; use it to put keyed rows beside unkeyed headers. */
export function fragment(attrs: Attrs, children: Children[]): Vnode {
  return hyperscript.fragment(translateAttrs(attrs), children);
}

/** A text field's attributes for `field`: what the program holds, and what hears the typing. */
export type FieldAttrs = Omit<Attrs, 'value' | 'oninput'> & {
  /** The program's text for the field (a number or nothing is shown as text, nothing as empty). */
  value: unknown;
  /** Every change of the text as it is typed. */
  oninput?: (text: string, event: Event) => void;
};

/**
 * The one way to bind a text field (an input or a text area). The program's value is written
 * into the field when the field is first drawn and whenever the program changes it; any other
 * drawing leaves the field as the member left it. So a redraw (a timer, a socket frame, an
 * answer) never takes back what is being typed, whether the screen stores the text at every
 * change, at a key's release or only when the field is left; saving or cancelling changes the
 * program's value, and the field follows.
 */
export function field({ value, oninput, config, ...attrs }: FieldAttrs): Attrs {
  const text = value == null ? '' : String(value);
  const bound: ConfigHook = (element, isInitialized, context, vnode) => {
    if (!isInitialized || context.fieldValue !== text) {
      context.fieldValue = text;
      const input = element as HTMLInputElement | HTMLTextAreaElement;
      if (input.value !== text) input.value = text;
    }
    config?.(element, isInitialized, context, vnode);
  };
  const out: Attrs = { ...attrs, config: bound };
  if (oninput) out.oninput = (event: Event) => oninput((event.currentTarget as HTMLInputElement).value, event);
  return out;
}

/** Input binding: calls `callback` with the named property of the element the event came from. */
export function withAttr<T = string>(property: string, callback: (value: T) => void): (event: Event) => void {
  return (event: Event) => callback((event.currentTarget as unknown as Record<string, unknown>)[property] as T);
}

/** Draws `vnode` into `root` now. `redraw` is what element event attributes call afterwards. */
export function render(root: Element, vnode: Children, redraw?: () => void): void {
  renderInto(root, vnode, redraw);
}

/**
 * A fresh copy of a view node and its children. The framework skips a node it was given
 * at the previous drawing, so a node kept between drawings (a popin's) is drawn as a copy.
 */
export function cloneNode<T extends Children>(node: T): T {
  if (Array.isArray(node)) return node.map((child) => cloneNode(child)) as T;
  if (node == null || typeof node !== 'object') return node;
  const vnode = node as unknown as Vnode;
  const children = Array.isArray(vnode.children) ? vnode.children.map((child) => cloneNode(child as Children)) : vnode.children;
  const copy = {
    tag: vnode.tag,
    key: vnode.key,
    attrs: vnode.attrs ? { ...vnode.attrs } : vnode.attrs,
    children,
    text: vnode.text,
    is: (vnode as unknown as { is?: unknown }).is,
    dom: undefined,
    domSize: undefined,
    state: undefined,
    events: undefined,
    instance: undefined,
  };
  return copy as unknown as T;
}
