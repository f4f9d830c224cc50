// Markup the back end prepared from an owner's text keeps only text, paragraphs, line breaks,
// bold, italics and web links, and sits inside an element naming the writer.
import { afterEach, describe, expect, it } from 'vitest';
import { m, render } from '../../platform/view';
import { OwnerMarkup } from './OwnerMarkup';

/**
 * HTML elements report `tagName` in capitals, unlike the lower-case names in the sanitiser's own
 * list.
 */
const KEPT = new Set(['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'A']);

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(root, null);
  root = null;
});

/**
 * The default writer applies only when the argument is left out; an explicit null is passed on and
 * ends as an empty attribute.
 */
function show(markup: string, writer: string | null = '12'): HTMLElement {
  root = document.createElement('div');
  document.body.appendChild(root);
  render(root, m('div', OwnerMarkup.view('div.description', markup, writer)));
  return root.querySelector('.description') as HTMLElement;
}

/** Every element below the description is one of the kept ones, links with web addresses only. */
function audit(element: HTMLElement): void {
  for (const inner of element.querySelectorAll('*')) {
    expect(KEPT.has(inner.tagName), inner.outerHTML).toBe(true);
    const names = inner.getAttributeNames();
    if (inner.tagName === 'A') {
      // A link that lost its address has no attributes left, and `every` accepts the empty list.
      // If an address remains, it must be a web one.
      expect(names.every((name) => name === 'href'), inner.outerHTML).toBe(true);
      const href = inner.getAttribute('href');
      if (href !== null) expect(href).toMatch(/^https?:\/\//i);
    } else {
      expect(names, inner.outerHTML).toEqual([]);
    }
  }
}

describe('OwnerMarkup', () => {
  it.each([
    ['<script>alert(1)</script>Bonjour', 'Bonjour'],
    ['<img src=x onerror=alert(1)>Salut', 'Salut'],
    ['<p onclick="alert(1)">Texte</p>', 'Texte'],
    ['<a href="javascript:alert(1)">lien</a>', 'lien'],
    ['<a href="JaVaScRiPt:alert(1)">lien</a>', 'lien'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">lien</a>', 'lien'],
    ['<a href="/settings" data-safelink="1">interne</a>', 'interne'],
    ['<svg onload=alert(1)><circle/></svg>ok', 'ok'],
    ['<style>*{display:none}</style>visible', 'visible'],
    ['<iframe src="https://evil.test"></iframe>cadre', 'cadre'],
    ['<b style="color:red" class="x">gras</b>', 'gras'],
    ['<form><input name="a"><button>envoyer</button></form>', 'envoyer'],
    ['<scr<script>ipt>alert(1)</scr</script>ipt>', 'ipt>alert(1)ipt>'],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['<p data-safelink="1042">faux garant</p>', 'faux garant'],
  ])('reduces %s to its allowed parts', (markup, text) => {
    const element = show(markup);
    audit(element);
    // Scripts and styles vanish with their content, while other dropped elements, such as the form
    // and its button, leave their text behind. In the row with nested script tags, the parser
    // reads the first piece as one unknown tag, so what follows it is ordinary text.
    expect(element.textContent).toBe(text);
    expect(element.innerHTML).not.toMatch(/script|onerror|onload|onclick|javascript:|data:|style|iframe/i);
  });

  it('keeps paragraphs, breaks, bold, italics and web links as they are', () => {
    const element = show('<p>Un <b>gras</b>, <strong>fort</strong>, <i>penché</i>, <em>appuyé</em><br>et <a href="https://quorvel.com/x">un lien</a></p>');
    // Comparing the whole markup shows that nothing is added, reordered or rewritten, which
    // comparing the text alone would miss.
    expect(element.innerHTML).toBe('<p>Un <b>gras</b>, <strong>fort</strong>, <i>penché</i>, <em>appuyé</em><br>et <a href="https://quorvel.com/x">un lien</a></p>');
  });

  it('shows escaped markup as the characters the owner typed', () => {
    const element = show('<p>Tenue &lt;b&gt;chic&lt;/b&gt; &amp; &lt;script&gt;</p>');
    // The entities are decoded once, into characters. A second decoding would create the bold
    // element that the next check rules out.
    expect(element.textContent).toBe('Tenue <b>chic</b> & <script>');
    expect(element.querySelector('b, script')).toBeNull();
  });

  // The attribute comes from `LinkGuard.safelink` on the outer element, outside the sanitised
  // markup, where the attribute is dropped.
  it('names the writer on the element the link guard reads', () => {
    expect(show('<p>x</p>', '2590').getAttribute('data-safelink')).toBe('2590');
    expect(show('<p>x</p>', null).getAttribute('data-safelink')).toBe('');
  });

  // Null and undefined turn into an empty text and 42 into "42" before they reach the sanitiser.
  it.each([null, undefined, 42])('draws %s as text without failing', (value) => {
    expect(() => show(value as unknown as string)).not.toThrow();
  });
});
