// Minimal tap hook (a click is a tap); replaced by the full touch handling with the component base.
import type { ConfigHook } from '../platform/view';
import { App } from './App';

export type TapCallback = (element: HTMLElement, event: Event) => unknown;

export function tap(callback: TapCallback): ConfigHook {
  return (element, isInitialized, context) => {
    if (isInitialized) return;
    const onClick = (event: Event) => {
      event.stopPropagation();
      if (element.closest('a')?.getAttribute('target') !== '_blank') event.preventDefault();
      if (callback(element, event) === false) event.preventDefault();
      App.redraw();
    };
    element.addEventListener('click', onClick);
    context.onunload = () => element.removeEventListener('click', onClick);
  };
}
