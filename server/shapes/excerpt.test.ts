// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { excerpt } from './excerpt';
import { ADMIN_WELCOME } from '../seeds/talks';

/**
 * The attribute text up to the closing "[]" belongs to the code, so all of this passes uncounted.
 */
const LINK = '[a]href="https://www.quorvel.com/boutique" target="_blank"[]';

describe('the excerpt of a mail', () => {
  // Each row holds a name, the text, the length and the expected excerpt. In the link row, 118
  // letters and a space make 119; the element start adds nothing, and the "l" is number 120.
  it.each<[string, string, number, string]>([
    ['a short text, whole', 'Alors, on se voit samedi ?', 120, 'Alors, on se voit samedi ?'],
    ['a long text, cut at the length', 'x'.repeat(130), 120, 'x'.repeat(120)],
    ['codes count for nothing', `[b]${'x'.repeat(130)}[/b]`, 120, `[b]${'x'.repeat(120)}`],
    ['an element start is never split', `${'x'.repeat(118)} ${LINK}la boutique[/a]`, 120, `${'x'.repeat(118)} ${LINK}l`],
    ['a closing code is never split', `${'x'.repeat(10)}[/a]yz`, 11, `${'x'.repeat(10)}[/a]y`],
    ['a colour code is never split', `${'x'.repeat(10)}[#ff0000]rouge[/#]`, 12, `${'x'.repeat(10)}[#ff0000]ro`],
    ['an emoji is never split', '🙂'.repeat(5), 3, '🙂🙂🙂'],
    ['a member\'s brackets stay as written', 'Je t\'envoie [la photo] demain', 120, 'Je t\'envoie [la photo] demain'],
  ])('%s', (_name, text, length, shown) => {
    expect(excerpt(text, length)).toBe(shown);
  });

  it('holds the whole seeded welcome of the administrators, links included', () => {
    // No length is given, so the default of 120 applies. The welcome has 87 visible characters, so
    // it is copied to its end.
    expect(excerpt(ADMIN_WELCOME)).toBe(ADMIN_WELCOME);
  });
});
