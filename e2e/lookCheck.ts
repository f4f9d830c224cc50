import { expect, type Page } from '@playwright/test';

export interface LookScope {
  /** A selector that limits the check to one part of the page. */
  within?: string;
  /** Parts of the page left out: screens that another journey checks. */
  exclude?: string[];
}

export interface LookFault {
  rule: string;
  element: string;
  detail: string;
}

/**
 * The look check: what it calls a fault, one rule each. It runs in the page on the screen as it
 * stands, over the elements drawn (displayed, not hidden, not fully transparent), and each rule
 * leaves the intended designs named beside it alone.
 *
 * - icon: an element with an icon class ("mobile-pict-*", "sidemenu-pict-*", "settings-pict-*",
 *   "mobile-check-*" and the like) whose box is empty, or where neither the element nor its
 *   ::before / ::after draws a picture (a background or mask image, an image as content, an image
 *   or SVG child): a glyph in `content` is no picture. A sprite's picture drawn in a box other
 *   than its square (a neighbour's edge shows), and an emoji as the content of any ::before or
 *   ::after (a box where no colour-emoji font exists), are faults too.
 * - stray mark: an absolutely placed ::before / ::after whose element and parent are both
 *   static: it is drawn against some box further up, away from its element (a style meant for
 *   another place has reached this one). A mark placed against its element or its parent is the
 *   usual design of badges, knobs and pressed states.
 * - viewport: an element whose visible part runs out of the screen sideways by more than 1 px.
 *   Left alone: an element wholly outside (a closed side panel), the content of a horizontal
 *   scroller, and what a box around it cuts off (a blurred cover bleeding under its header).
 * - tile: a descendant of a tile (an item of a grid, or of a flex box that wraps) that runs past
 *   the tile by more than 1 px with nothing between them clipping it.
 * - status bar: a header ("headerApp") that starts under the band the page draws behind the
 *   phone's status bar.
 * - default look: a button that keeps the browser's grey face, its outset border or, when it
 *   shows a text, its small control font; a link in the browser's own blue. The browser's
 *   defaults are read from unstyled elements in a shadow root, so the rule follows the browser.
 * - clipped text: a line of text cut sideways by a box that hides its overflow, or cut at the
 *   top by a box scrolled to the start of its content. Left alone: a box with
 *   `text-overflow: ellipsis` (the reader sees the text goes on, as with a long nickname), a
 *   text wholly outside the box (moved away on purpose, or scrolled away in a scroller), lines
 *   cut at the bottom (the rest of a scroller, a preview of a few lines), and a box 1 px wide or
 *   high (a text for screen readers only).
 * - squeezed text: a text of three characters or more set one or two to a line (a button
 *   narrowed to a letter).
 * - overflowing text: a line drawn past the box that holds it by more than half an em, over
 *   what lies beside it; less is a space left hanging at the end of a line.
 *
 * A fault names the element by its tag, id, classes and the start of its text, with two
 * ancestors for context; an element is named once for a rule, and a subtree out of the screen
 * or out of its tile by its outermost element.
 */
function findLookFaults(scope: LookScope): LookFault[] {
  const TOLERANCE = 1;
  const ICON_CLASS = /^(?:[a-z]+-pict-|mobile-check-)/;
  const faults: LookFault[] = [];
  const roots = scope.within ? Array.from(document.querySelectorAll(scope.within)) : [document.body];
  const excluded = (element: Element) => (scope.exclude ?? []).some((selector) => element.closest(selector));
  const styleOf = new Map<Element, CSSStyleDeclaration>();
  const style = (element: Element) => {
    let found = styleOf.get(element);
    if (!found) styleOf.set(element, (found = getComputedStyle(element)));
    return found;
  };
  const drawn = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });

  const describe = (element: Element): string => {
    const one = (node: Element) => {
      const classes = Array.from(node.classList)
        .map((name) => `.${name}`)
        .join('');
      return `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${classes}`;
    };
    const chain: string[] = [];
    for (let node: Element | null = element.parentElement, depth = 0; node && node !== document.body && depth < 2; node = node.parentElement, depth++) {
      chain.unshift(one(node));
    }
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${[...chain, one(element)].join(' > ')}${text ? ` "${text}"` : ''}`;
  };
  const report = (rule: string, element: Element, detail: string) => faults.push({ rule, element: describe(element), detail });

  const clipsSideways = (element: Element) => style(element).overflowX !== 'visible';
  /** Horizontal scrollers: a box that scrolls sideways, or the touch scroller's moved content. */
  const scrollsSideways = (element: Element) => {
    const { overflowX, transform } = style(element);
    if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth) return true;
    const parent = element.parentElement;
    if (transform === 'none' || !parent || !clipsSideways(parent)) return false;
    return element.getBoundingClientRect().width > parent.clientWidth + TOLERANCE;
  };

  const elements: Element[] = [];
  for (const root of roots) {
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (element instanceof SVGElement && !(element instanceof SVGSVGElement)) continue;
      if (!excluded(element) && drawn(element)) elements.push(element);
    }
  }
  const drawnSet = new Set(elements);

  // Icons.
  const pictureIn = (element: Element, pseudo: '::before' | '::after' | null): boolean => {
    const look = getComputedStyle(element, pseudo);
    if (pseudo && (look.content === 'none' || look.content === 'normal' || look.display === 'none')) return false;
    const image = look.backgroundImage !== 'none' || look.maskImage !== 'none' || look.webkitMaskImage !== 'none' || /url\(/.test(look.content);
    if (!image) return false;
    if (!pseudo) return true;
    // A pseudo-element with an image but no size (an inline one with no content) draws nothing.
    return look.display === 'inline' && !/url\(/.test(look.content) ? false : parseFloat(look.width) > 0 && parseFloat(look.height) > 0;
  };
  /**
   * A picture cut from a sprite (a mask or background many times wider than its box, sized in
   * pixels) must be drawn in a box of the size of its square, or part of a neighbour shows.
   */
  const offSquare = (element: Element, pseudo: '::before' | '::after' | null): string => {
    const look = getComputedStyle(element, pseudo);
    for (const size of [look.webkitMaskSize, look.maskSize, look.backgroundSize]) {
      const [width, height] = (size ?? '').split(' ');
      if (!width?.endsWith('px') || !height?.endsWith('px')) continue;
      const [boxWidth, boxHeight] = [parseFloat(look.width), parseFloat(look.height)];
      const cell = parseFloat(height);
      if (parseFloat(width) > 2 * boxWidth && (Math.abs(boxWidth - cell) > TOLERANCE || Math.abs(boxHeight - cell) > TOLERANCE)) {
        return `draws ${cell} px pictures of a sprite in a ${Math.round(boxWidth)} x ${Math.round(boxHeight)} box`;
      }
    }
    return '';
  };
  const EMOJI = /\p{Emoji_Presentation}/u;
  const positioned = (element: Element | null) => !!element && style(element).position !== 'static';
  for (const element of elements) {
    // A mark placed against a box two levels up or more is drawn away from its element, over
    // whatever happens to lie there: a style meant for another place has reached this one.
    for (const pseudo of ['::before', '::after'] as const) {
      const look = getComputedStyle(element, pseudo);
      if (look.content === 'none' || look.content === 'normal' || look.position !== 'absolute') continue;
      if (!positioned(element) && !positioned(element.parentElement)) report('stray mark', element, `its ${pseudo} is placed against a box far above it`);
    }
    const emoji = (['::before', '::after'] as const).find((pseudo) => EMOJI.test(getComputedStyle(element, pseudo).content));
    if (emoji) report('icon', element, `draws an emoji in its ${emoji}, a box where no colour-emoji font exists`);
    const iconClass = Array.from(element.classList).find((name) => ICON_CLASS.test(name));
    if (!iconClass || emoji) continue;
    const box = element.getBoundingClientRect();
    if (box.width < TOLERANCE || box.height < TOLERANCE) {
      report('icon', element, `".${iconClass}" has an empty box (${Math.round(box.width)} x ${Math.round(box.height)})`);
      continue;
    }
    const child = element.querySelector('img, svg');
    const pictured =
      pictureIn(element, null) ||
      pictureIn(element, '::before') ||
      pictureIn(element, '::after') ||
      (element instanceof HTMLImageElement && element.naturalWidth > 0) ||
      (child !== null && drawnSet.has(child));
    if (!pictured) report('icon', element, `".${iconClass}" draws no picture`);
    const misfit = offSquare(element, null) || offSquare(element, '::before') || offSquare(element, '::after');
    if (pictured && misfit) report('icon', element, `".${iconClass}" ${misfit}`);
  }

  // Out of the screen sideways, and out of a tile.
  const width = document.documentElement.clientWidth;
  const flaggedBy = new Map<string, Set<Element>>([
    ['viewport', new Set()],
    ['tile', new Set()],
  ]);
  const underFlagged = (rule: string, element: Element) => {
    const flagged = flaggedBy.get(rule)!;
    for (let node = element.parentElement; node; node = node.parentElement) if (flagged.has(node)) return true;
    return false;
  };
  const isTile = (element: Element) => {
    const parent = element.parentElement;
    if (!parent) return false;
    const { display, flexWrap } = style(parent);
    return display.endsWith('grid') || (display.endsWith('flex') && flexWrap === 'wrap');
  };
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    let inScroller = false;
    let tile: Element | null = null;
    let clippedBeforeTile = false;
    // What is left of the element once the boxes around it have cut what overflows them.
    let [left, right] = [box.left, box.right];
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      if (scrollsSideways(node)) inScroller = true;
      if (!tile && isTile(node)) tile = node;
      if (!clipsSideways(node)) continue;
      if (!tile) clippedBeforeTile = true;
      const edge = node.getBoundingClientRect();
      [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)];
    }
    if (inScroller || scrollsSideways(element)) continue;
    const straddles = (right > width + TOLERANCE && left < width - TOLERANCE) || (left < -TOLERANCE && right > TOLERANCE);
    if (straddles && !underFlagged('viewport', element)) {
      flaggedBy.get('viewport')!.add(element);
      report('viewport', element, `runs out of the screen (left ${Math.round(box.left)}, right ${Math.round(box.right)}, screen ${width} px wide)`);
    }
    if (tile && !clippedBeforeTile && !clipsSideways(tile) && !underFlagged('tile', element)) {
      const edge = tile.getBoundingClientRect();
      const past = Math.max(edge.left - box.left, box.right - edge.right, edge.top - box.top, box.bottom - edge.bottom);
      if (past > TOLERANCE) {
        flaggedBy.get('tile')!.add(element);
        report('tile', element, `runs ${Math.round(past)} px out of its tile ${describe(tile)}`);
      }
    }
  }

  // Headers below the band drawn behind the phone's status bar, when the page draws one.
  const band = getComputedStyle(document.body, '::before');
  const bandHeight = band.content !== 'none' && band.position === 'fixed' ? parseFloat(band.height) || 0 : 0;
  for (const element of elements) {
    if (!bandHeight || !element.classList.contains('headerApp')) continue;
    const top = element.getBoundingClientRect().top;
    if (top > -TOLERANCE && top < bandHeight - TOLERANCE) report('status bar', element, `starts at ${Math.round(top)} px, under the ${Math.round(bandHeight)} px band of the status bar`);
  }

  // The browser's own look, read from unstyled elements that no style sheet of the page reaches.
  const host = document.createElement('div');
  document.body.append(host);
  const shadow = host.attachShadow({ mode: 'open' });
  shadow.innerHTML = '<button>x</button><a href="#x">x</a>';
  const plainButton = getComputedStyle(shadow.querySelector('button')!);
  const plainLink = getComputedStyle(shadow.querySelector('a')!);
  const defaults = {
    face: plainButton.backgroundColor,
    border: `${plainButton.borderTopStyle} ${plainButton.borderTopWidth}`,
    font: `${plainButton.fontSize} ${plainButton.fontFamily}`,
    link: plainLink.color,
  };
  host.remove();
  for (const element of elements) {
    const look = style(element);
    if (element.matches('button, input[type=button], input[type=submit], input[type=reset]')) {
      const kept = [
        look.backgroundColor === defaults.face ? 'its grey face' : '',
        `${look.borderTopStyle} ${look.borderTopWidth}` === defaults.border ? 'its outset border' : '',
        (element.textContent ?? '').trim() && `${look.fontSize} ${look.fontFamily}` === defaults.font ? 'its control font' : '',
      ].filter(Boolean);
      if (kept.length) report('default look', element, `a button keeps ${kept.join(', ')} from the browser`);
    } else if (element.matches('a') && look.color === defaults.link && (element.textContent ?? '').trim()) {
      report('default look', element, "a link in the browser's own blue");
    }
  }

  // Texts: clipped, set a letter or two to a line, or drawn past the box that holds them.
  const flaggedText = new Set<Element>();
  const flaggedSqueezed = new Set<Element>();
  const flaggedOverflow = new Set<Element>();
  type Line = { left: number; right: number; top: number; bottom: number };
  /** Scrolled to the start of its content: neither scrolled as a box nor moved by the touch scroller. */
  const atStart = (node: Element) => {
    if (node.scrollTop > 0) return false;
    const moved = node.firstElementChild ? style(node.firstElementChild).transform : 'none';
    return moved === 'none' || new DOMMatrixReadOnly(moved).m42 > -TOLERANCE;
  };
  const overflowingText = (parent: Element, lines: Line[], words: string) => {
    let block: Element | null = parent;
    while (block && ['inline', 'contents'].includes(style(block).display)) block = block.parentElement;
    if (!block || flaggedOverflow.has(block) || clipsSideways(block)) return;
    for (let node: Element | null = block; node; node = node.parentElement) if (scrollsSideways(node)) return;
    const box = block.getBoundingClientRect();
    const left = box.left + block.clientLeft;
    const right = left + block.clientWidth;
    // Half an em past the edge: a space left hanging at the end of a line is no fault.
    const slack = parseFloat(style(parent).fontSize) / 2;
    const past = lines.find((line) => line.right > 0 && line.left < width && (line.right > right + slack || line.left < left - slack));
    if (box.width <= 1 || !past) return;
    flaggedOverflow.add(block);
    report('overflowing text', block, `draws "${words.slice(0, 30)}" past its edge (text ${Math.round(past.left)}..${Math.round(past.right)}, box ${Math.round(left)}..${Math.round(right)})`);
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const parent = text.parentElement;
    if (!parent || !drawnSet.has(parent) || !(text.textContent ?? '').trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const drawnLines: Line[] = Array.from(range.getClientRects(), ({ left, right, top, bottom }) => ({ left, right, top, bottom })).filter((line) => line.right > line.left);
    const words = (text.textContent ?? '').trim();
    if (drawnLines.length >= 3 && words.length / drawnLines.length <= 2 && !flaggedSqueezed.has(parent)) {
      flaggedSqueezed.add(parent);
      report('squeezed text', parent, `sets "${words.slice(0, 30)}" on ${drawnLines.length} lines`);
    }
    overflowingText(parent, drawnLines, words);
    // Each line as far as it is still seen, from the innermost box that hides overflow outwards.
    let lines = drawnLines;
    const above = parseFloat(style(parent).fontSize) / 4;
    for (let node: Element | null = parent; node && node !== document.documentElement && lines.length; node = node.parentElement) {
      if (scrollsSideways(node)) break;
      const look = style(node);
      const sideways = look.overflowX !== 'visible';
      const downwards = look.overflowY !== 'visible';
      if (!sideways && !downwards) continue;
      const box = node.getBoundingClientRect();
      const [left, top] = [box.left + node.clientLeft, box.top + node.clientTop];
      const [right, bottom] = [left + node.clientWidth, top + node.clientHeight];
      const seen = (line: Line) => line.right > left && line.left < right && line.bottom > top && line.top < bottom;
      const readerOnly = box.width <= 1 || box.height <= 1;
      const cutSideways = sideways && look.textOverflow !== 'ellipsis' && lines.find((line) => seen(line) && (line.left < left - TOLERANCE || line.right > right + TOLERANCE));
      // A box at the start of its content shows its first line whole; lines cut at the bottom are
      // the ones that follow (a scroller, a preview of a few lines).
      const cutAtTop = downwards && atStart(node) && lines.find((line) => seen(line) && line.top < top - above);
      const cut = readerOnly ? undefined : (cutSideways || cutAtTop);
      if (cut) {
        if (!flaggedText.has(node)) {
          flaggedText.add(node);
          report('clipped text', node, `cuts the text "${words.slice(0, 30)}" (text ${Math.round(cut.left)}..${Math.round(cut.right)} x ${Math.round(cut.top)}..${Math.round(cut.bottom)}, box ${Math.round(left)}..${Math.round(right)} x ${Math.round(top)}..${Math.round(bottom)})`);
        }
        break;
      }
      lines = lines.filter(seen).map((line) => ({
        left: sideways ? Math.max(line.left, left) : line.left,
        right: sideways ? Math.min(line.right, right) : line.right,
        top: downwards ? Math.max(line.top, top) : line.top,
        bottom: downwards ? Math.min(line.bottom, bottom) : line.bottom,
      }));
    }
  }
  return faults;
}

/** The look faults of the page as it stands (see `findLookFaults`). */
export function lookFaults(page: Page, scope: LookScope = {}): Promise<LookFault[]> {
  return page.evaluate(findLookFaults, scope);
}

/** Fails when the screen shows a look fault, naming every one. */
export async function expectLooksRight(page: Page, what: string, scope: LookScope = {}): Promise<void> {
  const faults = await lookFaults(page, scope);
  const report = faults.map((fault) => `[${fault.rule}] ${fault.element}: ${fault.detail}`).join('\n');
  expect(faults, `look faults on ${what}:\n${report}`).toEqual([]);
}
