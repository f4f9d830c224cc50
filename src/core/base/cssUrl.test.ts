/*
 * Checks the text cssUrl produces, then lets the DOM parse it inside a real style attribute to see
 * which declarations result.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './cssUrl';

describe('cssUrl', () => {
  // Each escape is a backslash, the hex code and a blank: a quote gives 22, a line feed a. The
  // blank ends the code; without it the c after the line feed would be read as another hex digit.
  it.each([
    ['/images/demo/covers/1.svg', 'url("/images/demo/covers/1.svg")'],
    ['https://x.example/a b(1).jpg', 'url("https://x.example/a b(1).jpg")'],
    ['x");background:red;content:("', 'url("x\\22 );background:red;content:(\\22 ")'],
    ['a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('%j', (address, expected) => {
    expect(cssUrl(address)).toBe(expected);
  });

  it('keeps a hostile address inside one declaration of the element style', () => {
    const hostile = 'x");color:red;background-image:url("y';
    const element = document.createElement('div');
    element.setAttribute('style', `background-image:${cssUrl(hostile)}`);
    expect(element.style.color).toBe('');
    // The same text without escaping does set the colour, which proves that the check above is
    // able to fail.
    const unescaped = document.createElement('div');
    unescaped.setAttribute('style', `background-image:url("${hostile}")`);
    expect(unescaped.style.color).toBe('red');
  });
});
