/*
 * Checks the emoji tables and the renderer against the real table data, with a stubbed colour test
 * that decides between pictures and device glyphs. The tables are loaded before the tests; the
 * test of their late arrival resets the module registry and works on fresh copies. Rendered markup
 * is mostly compared in full, blanks included, because the passes insert blanks of their own.
 * Input with nothing to replace must come back as the very same value.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { isTrustedHtml, trustedHtml } from '../../platform/TrustedHtml';
import { EMOJI_ASCII_LIST, EMOJI_JSECAPMAP, EMOJI_LIST, QUORVEL_EMOJI, nativeForm } from './EmojiData';
import { EmojiRenderer, emojiView, renderEmoji } from './EmojiRenderer';
import { EmojiTables } from './EmojiTables';

const HOST = 'emoji.test';
/**
 * The file name is the bare sequence, while alt carries the joiners and selectors. The case tables
 * call this before beforeAll has run, which is why nativeForm comes straight from EmojiData.
 */
const IMG = (sequence: string) =>
  `<img src="https://${HOST}/external/images/emojione/${sequence}.png" alt="${nativeForm(sequence)}" width="24" height="24" loading="lazy">`;
const SMILEY = (name: string) => `<img src="./images/smilies/${name}.gif" alt="${name}" class="vaM" width="25" height="25">`;

// The renderer's own tests run with the tables in; the first describe below starts without them.
beforeAll(async () => {
  await EmojiTables.load();
});

describe('the emoji tables fetched with the first text', () => {
  it('draws a text before they arrive with smileys only, then asks every component to draw again once they are in', async () => {
    // The tables may already be loaded by beforeAll; a fresh registry starts without them. doMock
    // is not hoisted, so it has to stand before the dynamic imports it should affect.
    vi.resetModules();
    const redrawAll = vi.fn();
    vi.doMock('../../core/base/Redraw', () => ({ redrawAll }));
    try {
      const { EmojiRenderer: FreshRenderer } = await import('./EmojiRenderer');
      const { EmojiTables: FreshTables } = await import('./EmojiTables');
      const renderer = new FreshRenderer({ imageHost: HOST, isColour: () => false });
      expect(FreshTables.get()).toBeNull();
      expect(renderer.render('plain words')).toBe('plain words');
      // Fresh modules: their trusted markup is not the kind this file's imports recognise.
      const markup = (value: unknown) => (value as { html: string }).html;
      // No await separates this from the render above, so the load that one started cannot finish
      // in between.
      expect(markup(renderer.render('//coeur :smile: 😀'))).toBe(`${SMILEY('coeur')} :smile: 😀`);
      await FreshTables.load();
      // The renders above had already asked for the tables, yet all these requests lead to a
      // single redraw.
      expect(redrawAll).toHaveBeenCalledTimes(1);
      // The two blanks between the pictures are the typed one and the one the typed-emoji pass
      // puts before its picture.
      expect(markup(renderer.render('//coeur :smile: 😀'))).toBe(`${SMILEY('coeur')} ${IMG('1f604')}  ${IMG('1f600')} `);
    } finally {
      vi.doUnmock('../core/base/Redraw');
      vi.resetModules();
    }
  });
});

const pictures = new EmojiRenderer({ imageHost: HOST, isColour: () => false });
const glyphs = new EmojiRenderer({ imageHost: HOST, isColour: () => true });

function html(value: unknown): string {
  // Fails when the renderer hands back a plain string, so a case using this helper also proves
  // that something was replaced.
  expect(isTrustedHtml(value)).toBe(true);
  return (value as { html: string }).html;
}

describe('the emoji host', () => {
  it.each([
    ['a bare host, over https', 'emoji.test', 'https://emoji.test/external/images/emojione/1f600.png'],
    ['an origin with its scheme, as it stands', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/external/images/emojione/1f600.png'],
    ['an origin with a closing slash', 'https://pics.test/', 'https://pics.test/external/images/emojione/1f600.png'],
  ])('takes %s', (_name, imageHost, source) => {
    const renderer = new EmojiRenderer({ imageHost, isColour: () => false });
    expect(html(renderer.render('😀'))).toContain(`<img src="${source}"`);
  });
});

describe('EmojiData', () => {
  it('holds the published set', () => {
    // Several names can share a sequence: 2373 names lead to 1820 sequences. The 2092 typed forms
    // lead to the same 1820, the extra 272 being standard forms with joiners or selectors.
    expect(EMOJI_LIST.size).toBe(2373);
    expect(new Set(EMOJI_LIST.values()).size).toBe(1820);
    expect(EMOJI_ASCII_LIST.size).toBe(126);
    expect(EMOJI_JSECAPMAP.size).toBe(2092);
    expect(new Set(EMOJI_JSECAPMAP.values()).size).toBe(1820);
    expect(QUORVEL_EMOJI.size).toBe(19);
  });

  it.each([
    [':grinning:', '1f600'],
    [':thumbsup:', '1f44d'],
    [':+1:', '1f44d'],
    [':flag_fr:', '1f1eb-1f1f7'],
    [':fr:', '1f1eb-1f1f7'],
    [':kiss_ww:', '1f469-2764-1f48b-1f469'],
    [':couplekiss_ww:', '1f469-2764-1f48b-1f469'],
    [':face_palm:', '1f926'],
    [':avocado:', '1f951'],
    [':thumbsup_tone3:', '1f44d-1f3fd'],
  ])('names %s as %s', (name, sequence) => {
    expect(EMOJI_LIST.get(name)).toBe(sequence);
  });

  it.each([
    ['<3', '2764'],
    ['</3', '1f494'],
    [':)', '1f642'],
    [':-)', '1f642'],
    [':D', '1f603'],
    [';)', '1f609'],
    [':(', '1f61e'],
    [":'(", '1f622'],
    [':P', '1f61b'],
    [':p', '1f61b'],
    [':o', '1f62e'],
    ['B-)', '1f60e'],
    ['O:)', '1f607'],
    [':Þ', '1f61b'],
    [':-þ', '1f61b'],
  ])('reads the emoticon %s as %s', (emoticon, sequence) => {
    expect(EMOJI_ASCII_LIST.get(emoticon)).toBe(sequence);
  });

  it('has no lower-case twin of ":D"', () => {
    // The emoticon pattern ignores case but the lookup uses the characters as typed, so " :d"
    // matches the pattern, finds no entry and stays text.
    expect(EMOJI_ASCII_LIST.has(':d')).toBe(false);
  });

  it('finds an emoji by its standard form and by its bare run of code points', () => {
    expect(EMOJI_JSECAPMAP.get('#\ufe0f\u20e3')).toBe('0023-20e3');
    expect(EMOJI_JSECAPMAP.get('#\u20e3')).toBe('0023-20e3');
    expect(EMOJI_JSECAPMAP.get('👩‍❤️‍💋‍👩')).toBe('1f469-2764-1f48b-1f469');
    expect(EMOJI_JSECAPMAP.get('👩❤💋👩')).toBe('1f469-2764-1f48b-1f469');
    // The renderer skips the long pattern for a text without any of the keys' non-ASCII units, so
    // a purely ASCII key would never be found. The longest keys, such as a family with its three
    // joiners, have 11 units.
    for (const key of EMOJI_JSECAPMAP.keys()) {
      expect(/[^\x00-\x7f]/.test(key)).toBe(true);
      expect(key.length).toBeLessThanOrEqual(11);
    }
  });

  it('draws a sequence with its joiners and selectors', () => {
    expect(nativeForm('1f469-2764-1f48b-1f469')).toBe('👩‍❤️‍💋‍👩');
    expect(nativeForm('1f468-1f468-1f466-1f466')).toBe('👨‍👨‍👦‍👦');
    expect(nativeForm('0023-20e3')).toBe('#\ufe0f\u20e3');
    expect(nativeForm('1f600')).toBe('😀');
  });
});

describe('renderEmoji', () => {
  it.each([[undefined], [null], ['']])('returns %j as it came', (input) => {
    expect(renderEmoji(input)).toBe(input);
  });

  // Near misses. Short names are looked up in their exact case, and ":+1:" is in the table but "+"
  // is no word character for the pattern. An emoticon needs white space or the text's start before
  // it and a word boundary after it, which ":)" lacks before a blank or at the end.
  it.each([
    ['hello world'],
    ['1f600 and 0023-20e3'],
    [':Smile: :+1: :nosuchname:'],
    ['a :) b'],
    ['a :)'],
    ['a:D'],
    ['a//coeur //coeurs'],
    ['#'],
    [' :d'],
    ['B-) cool'],
    ['¡Hola! Une soirée réussie, à très bientôt…'],
  ])('returns the plain text %j untouched', (input) => {
    expect(pictures.render(input)).toBe(input);
  });

  // ":o)" first becomes the text " //bounce ", which the smiley pass then finds. Short names
  // consume their colons: ":b:" uses up the one that ":smile:" needed, and in "foo:bar:smile:" the
  // unknown ":bar:" does the same, so nothing changes there (null).
  it.each([
    ['word:o)', `word ${SMILEY('BOUNCE')} `],
    ['word:O)', `word ${SMILEY('BOUNCE')} `],
    ['//coeur', SMILEY('coeur')],
    ['a //coeur', `a ${SMILEY('coeur')}`],
    ['a\n//coeur', `a\n${SMILEY('coeur')}`],
    ['a\u00a0//coeur', `a\u00a0${SMILEY('coeur')}`],
    ['//COEUR', SMILEY('coeur')],
    ['//coeur!', `${SMILEY('coeur')}!`],
    ['//sourire2', SMILEY('sourire2')],
    ['//sourire 2', `${SMILEY('sourire')} 2`],
    ['//pet', SMILEY('rasta')],
    ['//bounce2', SMILEY('BOUNCE')],
    ['//coeur //coeur', `${SMILEY('coeur')} ${SMILEY('coeur')}`],
    [':smile:', IMG('1f604')],
    [':thumbsup:', IMG('1f44d')],
    ['x:smile:y', `x${IMG('1f604')}y`],
    ['foo:bar:smile:', null],
    [':b:smile:', `${IMG('1f171')}smile:`],
    ['<3', IMG('2764')],
    [' <3 ', ` ${IMG('2764')} `],
    ['<b>bold</b> :D', `&lt;b&gt;bold&lt;/b&gt; ${IMG('1f603')}`],
    ['a :)b', `a ${IMG('1f642')}b`],
    ['a :D', `a ${IMG('1f603')}`],
    [':D', IMG('1f603')],
    ['x B-)y', `x ${IMG('1f60e')}y`],
    ['😀', ` ${IMG('1f600')} `],
    ['Soirée réussie 😀 à bientôt', `Soirée réussie  ${IMG('1f600')}  à bientôt`],
    ['#\u20e3', ` ${IMG('0023-20e3')} `],
    ['#\ufe0f\u20e3', ` ${IMG('0023-20e3')} `],
    ['👩‍❤️‍💋‍👩', ` ${IMG('1f469-2764-1f48b-1f469')} `],
    ["it's \"5 < 6\" & :D", `it&#39;s &quot;5 &lt; 6&quot; &amp; ${IMG('1f603')}`],
    // A picture counts as a character that is neither blank nor word: the emoticon after it stays.
    ['//coeur:D', `${SMILEY('coeur')}:D`],
    [':smile: :D', `${IMG('1f604')} ${IMG('1f603')}`],
  ])('renders %j with pictures', (input, expected) => {
    const out = pictures.render(input);
    if (expected === null) expect(out).toBe(input);
    else expect(html(out)).toBe(expected);
  });

  // Blanks add up over the passes. A typed emoji gets one from its pass and one from the glyph on
  // each side. The glyph drawn for ":smile:" is text, so the typed-emoji pass finds it again and
  // makes three.
  it.each([
    ['😀', '  😀  '],
    [':smile:', '   😄   '],
    ['a :D', 'a    😃   '],
    [':kiss_ww:', '   👩‍❤️‍💋‍👩   '],
    ['👨‍👨‍👦‍👦', '  👨‍👨‍👦‍👦  '],
    ['👨👨👦👦', '  👨‍👨‍👦‍👦  '],
    ['<3 <i>', '   ❤️    &lt;i&gt;'],
  ])('renders %j with the device glyphs', (input, expected) => {
    expect(html(glyphs.render(input))).toBe(expected);
  });

  it('mixes glyphs and pictures on a device that lacks newer emoji', () => {
    const mixed = new EmojiRenderer({ imageHost: HOST, isColour: (glyph) => glyph === '😀' });
    expect(html(mixed.render('😀🥑'))).toBe(`  😀   ${IMG('1f951')} `);
  });

  it('runs over an administrator\'s markup between its tags only', () => {
    // The ":D" inside href belongs to a tag and stays. "&lt;3" is matched as written, without
    // decoding, so it is no heart.
    const input = trustedHtml('<span class="Bold">Hi :D</span> :D <a href="http://x.test/ :D">&lt;3 :)x</a>');
    expect(html(pictures.render(input))).toBe(
      `<span class="Bold">Hi ${IMG('1f603')}</span> ${IMG('1f603')} <a href="http://x.test/ :D">&lt;3 ${IMG('1f642')}x</a>`,
    );
  });

  it('treats a tag of trusted markup like a picture for the boundary rules', () => {
    // The opening tag is the first piece, so ":D" is not at the start and has no white space
    // before it; "//coeur" behind the closing tag fails likewise.
    const input = trustedHtml('<b>:D</b>//coeur');
    expect(pictures.render(input)).toBe(input);
  });

  it('returns trusted markup without anything to replace as it came', () => {
    const input = trustedHtml('<b>plain</b>');
    expect(pictures.render(input)).toBe(input);
  });

  it('never fails on a number', () => {
    // Matching runs on the string form, but the unchanged input itself is returned, still a
    // number.
    expect(pictures.render(42 as unknown as string)).toBe(42);
  });
});

describe('emojiView', () => {
  it('draws plain text as text and trusted markup as markup', () => {
    expect(emojiView('<b>')).toBe('<b>');
    expect(emojiView(null)).toBe('');
    const node = emojiView(trustedHtml('<b>x</b>')) as { tag: string; children: string };
    // "<" is the tag the view gives a node of raw markup, with the HTML string as its children.
    expect(node.tag).toBe('<');
    expect(node.children).toBe('<b>x</b>');
  });
});
