/*
 * Draws popin frames into a root element under fake timers and checks their structure, their taps
 * and the element handed to the popin layer for scrolling. The root is rebuilt for each test,
 * while the clock carries on from one test to the next because the tap hook's guard does too. Taps
 * go through real click events, so the hooks run as attached by the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../platform/view';
import { Popin, type PopinRecord } from './Popin';
import { popinButton, popinFrame, type PopinFrameParts } from './popinFrame';
import { tap } from './tap';

let root: HTMLElement;
// The tap flood guard remembers the last tap across tests, so the clock only moves forward.
let clock = Date.UTC(2032, 0, 1);

/**
 * The fixed class name samplePopin is what the selectors below look for; a test passes just the
 * parts it cares about.
 */
function draw(parts: Partial<PopinFrameParts>): HTMLElement {
  render(root, popinFrame({ className: 'samplePopin', ...parts }));
  return root;
}

/**
 * Waiting 300 ms first puts each press beyond the 200 ms within which the tap hook ignores a
 * further tap.
 */
function press(element: Element | null): void {
  vi.advanceTimersByTime(300);
  element!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** The box's children as "tag.classes:text". */
function boxParts(): string[] {
  // The child selectors keep to direct children of the box, so the result shows both which parts
  // exist and their order. A pending footer ends in a bare colon, as the spinner holds no text.
  return [...root.querySelectorAll('.samplePopin > .popinBox > *')].map(
    (element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}:${element.textContent}`,
  );
}

beforeEach(() => {
  // Must come before the fake timers start, as they take their current time from it.
  clock += 60_000;
  vi.useFakeTimers({ now: clock });
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  render(root, null);
  root.remove();
  vi.useRealTimers();
});

describe('popinFrame', () => {
  it.each<[string, Partial<PopinFrameParts>, string[]]>([
    ['every part, in order', { title: 'Titre', body: 'Corps', footer: 'Pied' }, ['h2.popinTitle:Titre', 'div.popinBody:Corps', 'div.popinFooter:Pied']],
    ['only the parts given', { title: 'Titre', footer: 'Pied' }, ['h2.popinTitle:Titre', 'div.popinFooter:Pied']],
    ['a body that scrolls, with its own class', { body: 'Corps', scroll: true, bodyClass: 'rows' }, ['div.popinBody.ScrollPopinWrapper.rows:Corps']],
    ['a spinner instead of the footer while pending', { body: 'Corps', footer: 'Pied', pending: true }, ['div.popinBody:Corps', 'div.popinFooter.popinFooter-loading:']],
  ])('draws %s, behind a dark area', (_name, parts, expected) => {
    draw(parts);
    expect(boxParts()).toEqual(expected);
    // Without a hook the dark area is drawn all the same; a tap on it does nothing.
    expect(root.querySelector('.samplePopin > .closePopinMobile.aplatNoir50p')).not.toBeNull();
    if (parts.pending) expect(root.querySelector('.popinFooter svg.loading')).not.toBeNull();
  });

  it('answers a tap on the dark area through its hook only, never a tap inside the box', () => {
    const taps: string[] = [];
    const footer = popinButton('OK', tap(() => taps.push('ok')), { main: true });
    draw({ body: 'Corps', footer, onShade: tap(() => taps.push('shade')) });
    // The shade is a sibling of the box, not its ancestor, so this click bubbles past it. Were it
    // heard, 'shade' would come before 'ok' in the list.
    press(root.querySelector('.popinBody'));
    press(root.querySelector('.popinButton-main'));
    press(root.querySelector('.closePopinMobile'));
    expect(taps).toEqual(['ok', 'shade']);
  });

  it.each([
    ['its body, when it scrolls', true],
    ['the box around it, otherwise', false],
  ])('hands the popin layer %s to scroll', (_name, scroll) => {
    draw({ body: 'Corps', scroll });
    const context: { onunload?: () => void } = {};
    // Called by hand as a config hook on its first drawing, with a minimal record as its this
    // value and the frame's root as the element.
    Popin._calculateHeight.call({ hasScroll: false } as PopinRecord, root, false, context);
    expect(Popin._scroller).toBe(scroll ? root.querySelector('.popinBody') : root);
    // Runs the hook's own cleanup, if it left one, so that nothing it set up outlasts the test.
    context.onunload?.();
  });
});
