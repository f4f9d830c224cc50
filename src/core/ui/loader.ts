/*
 * Builds the spinner as an svg whose arc is stroked with a gradient fading in from transparent to
 * the given colour. The virtual nodes carry neither the gradient's id nor the arc's stroke; the
 * config hook adds both once the elements exist, numbering them from a module-wide counter.
 */
import { m, type ConfigContext, type Vnode } from '../../platform/view';

// Shared by every spinner of the run, so gradients of different colours never collide.
let gradientCount = 0;

/**
 * Links the arc to its gradient by id. A url(#id) reference is looked up in the whole document, so
 * two spinners sharing an id could take the same colour. The first spinner bound gets loader0, the
 * next loader1.
 */
function bindGradient(svg: HTMLElement, isInitialized: boolean, _context: ConfigContext): void {
  // Later drawings keep the id given at the first one.
  if (isInitialized) return;
  const gradient = svg.querySelector('linearGradient');
  const arc = svg.querySelector('path');
  if (!gradient || !arc) return;
  const id = `loader${gradientCount++}`;
  gradient.setAttribute('id', id);
  arc.setAttribute('stroke', `url(#${id})`);
}

/** The spinning progress indicator. */
export function loader(colour = '#fff', size = 38, extraClass = ''): Vnode {
  return m(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 38 38',
      class: `loading ${extraClass}`,
      config: bindGradient,
    },
    [
      m('defs', [
        m('linearGradient', { x1: '8.042%', y1: '0%', x2: '65.682%', y2: '23.865%' }, [
          m('stop', { 'stop-color': colour, 'stop-opacity': '0', offset: '0%' }),
          m('stop', { 'stop-color': colour, 'stop-opacity': '.631', offset: '63.146%' }),
          m('stop', { 'stop-color': colour, offset: '100%' }),
        ]),
      ]),
      m('g', { fill: 'none', 'fill-rule': 'evenodd' }, [
        m('g', { transform: 'translate(1 1)' }, [
          m('path', { d: 'M36 18A18 18 0 0 0 18 0', 'stroke-width': '2' }),
          m('circle', { fill: colour, cx: '36', cy: '18', r: '1' }),
        ]),
      ]),
    ],
  );
}
