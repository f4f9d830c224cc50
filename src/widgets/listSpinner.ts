import { m, type Vnode } from '../platform/view';

/**
 * The progress ring of the list spinners. Stands in for the shared spinner of the view kit
 * until it lands; the companions only need a node in a given colour.
 */
export function listSpinner(color: string): Vnode {
  return m('span.listSpinner', {
    style: { borderTopColor: color, borderRightColor: color },
    role: 'progressbar',
  });
}
