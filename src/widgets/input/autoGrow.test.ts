/*
 * Checks the growing text field and the markup of its hidden mirror, with layout and animation
 * frames under the tests' control. The fake layout derives the mirror's height from its line
 * breaks and the field's width from `fieldWidth`. Frame callbacks wait in `frames` until
 * `runFrames` runs them, which `type` does after each change. The setup resets the width, the
 * counter and the queue for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigContext, Vnode } from '../../platform/view';
import { autoGrow, mirrorMarkup } from './autoGrow';
import { installLayout, removeLayout } from '../../testing/testLayout';

const LINE = 20;
const PADDING = 10;
/**
 * A width of 0 plays a field that is not laid out yet.
 */
let fieldWidth = 300;
let mirrorReads = 0;

/** The mirror's height: its lines (line breaks) times the line height, plus paddings. */
function mirrorHeight(mirror: HTMLElement): number {
  // Counts the measurements, for the test that allows one per frame.
  mirrorReads++;
  // Splitting gives one piece more than there are breaks, so an empty mirror still counts as one
  // line, 40 px.
  const lines = mirror.innerHTML.split('<br>').length;
  return lines * LINE + 2 * PADDING;
}

let frames: FrameRequestCallback[];

function runFrames(): void {
  // A callback may queue another one, which runs in the same loop. A field that waits for its
  // layout must therefore get a width or leave the page before this is called, or the loop might
  // not end.
  while (frames.length) frames.shift()!(0);
}

beforeEach(() => {
  fieldWidth = 300;
  mirrorReads = 0;
  frames = [];
  // `push` returns the new length, which serves as a non-zero frame handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  installLayout((element) => {
    if (element.classList.contains('autoGrow')) return { height: mirrorHeight(element) };
    // Without a height set, `parseFloat` gives NaN and the field counts as 40 px high, the same as
    // one line in the mirror.
    if (element.tagName === 'TEXTAREA') return { width: fieldWidth, height: parseFloat(element.style.height) || 40 };
    return undefined;
  });
});

afterEach(() => {
  removeLayout();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function field(text = ''): HTMLTextAreaElement {
  const element = document.createElement('textarea');
  element.style.padding = `${PADDING}px`;
  element.style.lineHeight = `${LINE}px`;
  element.value = text;
  document.body.appendChild(element);
  return element;
}

function hook(element: HTMLTextAreaElement, onHeight = vi.fn()) {
  const context: ConfigContext = {};
  const config = autoGrow(onHeight);
  config(element, false, context, undefined as unknown as Vnode);
  return { context, onHeight, config };
}

function type(element: HTMLTextAreaElement, text: string): void {
  element.value = text;
  // Setting `value` from code fires no event, so it is sent by hand.
  element.dispatchEvent(new Event('input'));
  runFrames();
}

describe('mirrorMarkup', () => {
  // A final line break is followed by a non-breaking space, since a closing `<br>` alone would not
  // give the empty last line any height. In a run of spaces or tabs only the last stays an
  // ordinary space: the width is kept and the line can still wrap there.
  it.each([
    ['a<b> & c', 'a&lt;b&gt; &amp; c'],
    ['one\ntwo', 'one<br>two'],
    ['last line empty\n', 'last line empty<br>&nbsp;'],
    ['\n\n', '<br><br>&nbsp;'],
    ['two  spaces', 'two&nbsp; spaces'],
    ['four    spaces', 'four&nbsp;&nbsp;&nbsp; spaces'],
    ['tab\t\tand', 'tab&nbsp; and'],
  ])('%j becomes %j', (text, markup) => {
    expect(mirrorMarkup(text)).toBe(markup);
  });
});

describe('autoGrow', () => {
  it('starts at the field\'s height and grows one line height per line, shrinking back to it', () => {
    const element = field();
    const { onHeight } = hook(element);
    expect(onHeight).toHaveBeenLastCalledWith(40);
    type(element, 'a\nb\nc');
    expect([element.style.height, onHeight.mock.lastCall]).toEqual(['80px', [80]]);
    // The trailing break counts as a fourth, empty line: 4 × 20 + 20 = 100.
    type(element, 'a\nb\nc\n');
    expect(element.style.height).toBe('100px');
    type(element, '');
    expect(element.style.height).toBe('40px');
    expect(onHeight.mock.calls.map(([height]) => height)).toEqual([40, 80, 100, 40]);
  });

  it('starts taller for a field that already holds a long text', () => {
    const { onHeight } = hook(field('1\n2\n3\n4'));
    expect(onHeight).toHaveBeenCalledWith(100);
  });

  it('grows a long paste to 150 px and lets the field scroll', () => {
    const element = field();
    const { onHeight } = hook(element);
    // Twelve lines would need 260 px and the twenty below 420. Both end at 150, so the second
    // paste reports no new height and the calls stay at two: 40, then 150.
    type(element, Array(12).fill('line').join('\n'));
    expect(element.style.height).toBe('150px');
    expect(onHeight).toHaveBeenLastCalledWith(150);
    type(element, Array(20).fill('line').join('\n'));
    expect(onHeight).toHaveBeenCalledTimes(2);
  });

  it('measures once per frame however fast the typing', () => {
    const element = field();
    hook(element);
    // Leaves out the measurement made while the hook was set up.
    mirrorReads = 0;
    for (const text of ['a', 'ab', 'ab\n', 'ab\nc']) {
      element.value = text;
      // The texts are 1 to 4 characters long, so `input` and `change` alternate and both must
      // share the one measurement.
      element.dispatchEvent(new Event(text.length % 2 ? 'input' : 'change'));
    }
    runFrames();
    expect(mirrorReads).toBe(1);
    expect(element.style.height).toBe('60px');
  });

  it('waits for the field to be laid out, and gives up once it left the page', () => {
    fieldWidth = 0;
    const element = field();
    const { onHeight } = hook(element);
    expect(onHeight).not.toHaveBeenCalled();
    fieldWidth = 300;
    runFrames();
    expect(onHeight).toHaveBeenCalledWith(40);

    fieldWidth = 0;
    const other = field();
    const second = hook(other);
    // Removed while it still waits for a width. The empty queue at the end shows that it stopped
    // asking for frames.
    other.remove();
    runFrames();
    expect(second.onHeight).not.toHaveBeenCalled();
    expect(frames).toHaveLength(0);
  });

  it('sets up once, and removes its mirror and listeners when the field leaves', () => {
    const element = field();
    const { context, onHeight, config } = hook(element);
    // A later call for the same element, as on a redraw, must not add a second mirror.
    config(element, true, context, undefined as unknown as Vnode);
    expect(document.querySelectorAll('.autoGrow')).toHaveLength(1);
    const mirror = document.querySelector<HTMLElement>('.autoGrow')!;
    expect(mirror.style.top).toBe('-100000px');
    // The mirror is as wide as the field's text area, 300 - 20 = 280 px, so that its lines wrap at
    // the same places.
    expect(mirror.style.width).toBe(`${300 - 2 * PADDING}px`);
    context.onunload!();
    expect(document.querySelectorAll('.autoGrow')).toHaveLength(0);
    // The field is still in the page, so an unchanged call count shows that its listeners are
    // gone.
    type(element, 'a\nb');
    expect(onHeight).toHaveBeenCalledTimes(1);
  });
});
