/*
 * Draws two spinners side by side into a real DOM, because the gradient ids are written by the
 * config hook and don't exist in the virtual nodes. It then checks that ids, colours, class and
 * size stay apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { m, render } from '../../platform/view';
import { loader } from './loader';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('loader', () => {
  it('gives every spinner its own gradient, so colours never mix', () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    render(root, m('div', loader(), loader('#c0392b', 20, 'small')));
    const spinners = Array.from(root.querySelectorAll('svg'));
    const ids = spinners.map((svg) => svg.querySelector('linearGradient')!.id);
    expect(new Set(ids).size).toBe(2);
    // Distinct ids are not enough: each arc must also point at the gradient inside its own svg.
    spinners.forEach((svg, index) => {
      expect(svg.querySelector('path')!.getAttribute('stroke')).toBe(`url(#${ids[index]})`);
    });
    const colours = spinners.map((svg) => svg.querySelector('stop')!.getAttribute('stop-color'));
    expect(colours).toEqual(['#fff', '#c0392b']);
    expect(spinners[1].getAttribute('class')).toBe('loading small');
    expect(spinners[1].getAttribute('width')).toBe('20');
  });
});
