/*
 * Checks the class helpers through the raw `class` attribute, where order, spacing and duplicates
 * stay visible. The first table covers the resulting text of each edit, the second the edits that
 * change nothing and must leave the attribute unwritten.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassList } from './ClassList';

/**
 * Sets the attribute as text, so odd spacing reaches the helpers unchanged.
 */
function element(classes: string): HTMLElement {
  const div = document.createElement('div');
  div.setAttribute('class', classes);
  return div;
}

describe('ClassList', () => {
  it.each([
    ['add to an empty list', '', (e: Element) => ClassList.addClass(e, 'a'), 'a'],
    ['add normalises spacing', ' a   b ', (e: Element) => ClassList.addClass(e, 'c'), 'a b c'],
    ['remove the first occurrence only', 'a b a', (e: Element) => ClassList.removeClass(e, 'a'), 'b a'],
    ['toggle without force removes a present class', 'a b', (e: Element) => ClassList.toggleClass(e, 'b'), 'a'],
    ['toggle without force adds an absent class', 'a', (e: Element) => ClassList.toggleClass(e, 'b'), 'a b'],
    ['toggle with force true adds', 'a', (e: Element) => ClassList.toggleClass(e, 'b', true), 'a b'],
    ['toggle with force false removes', 'a b', (e: Element) => ClassList.toggleClass(e, 'b', false), 'a'],
  ])('%s', (_name, start, edit, expected) => {
    const target = element(start);
    edit(target);
    expect(target.getAttribute('class')).toBe(expected);
  });

  it.each([
    ['adding a present class', (e: Element) => ClassList.addClass(e, 'a')],
    ['removing an absent class', (e: Element) => ClassList.removeClass(e, 'z')],
    ['forcing a present class on', (e: Element) => ClassList.toggleClass(e, 'b', true)],
    ['forcing an absent class off', (e: Element) => ClassList.toggleClass(e, 'z', false)],
  ])('does not write the attribute when %s', (_name, edit) => {
    // The double space is a witness: rewriting the list would normalise it to one.
    const target = element('a  b');
    // Spied on only now, because `element` itself calls `setAttribute`.
    const write = vi.spyOn(target, 'setAttribute');
    edit(target);
    expect(write).not.toHaveBeenCalled();
    // Also catches a write that went round `setAttribute`, such as through `className`.
    expect(target.getAttribute('class')).toBe('a  b');
  });
});
