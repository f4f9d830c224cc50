import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { Redraw } from '../../core/base/Redraw';
import { Component } from '../../core/ui/Component';
import { emojiView, renderEmoji } from './EmojiRenderer';
import { EmojiTables } from './EmojiTables';

/** A text kept as drawn until its record asks again, as a publication card on the wall is. */
class KeptText extends Component<{ text: string }> {
  override init(): void {
    this.setStatic(true);
  }

  override render() {
    return m('p.kept', emojiView(renderEmoji(this._args.text)));
  }
}

let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  Redraw.reset();
  root.remove();
  vi.useRealTimers();
});

it('draws again, once the emoji tables are in, a kept text drawn before them', async () => {
  expect(EmojiTables.get()).toBeNull();
  Redraw.setRoot(root, { view: () => m('div', [m(KeptText, { text: 'Merci 🙂 //coeur' }), m(KeptText, { text: 'sans rien' })]) });
  const kept = root.querySelector('p.kept')!;
  // Without the tables the smiley shows, the emoji waits as the character typed.
  expect(kept.querySelectorAll('img')).toHaveLength(1);
  expect(kept.textContent).toContain('🙂');

  await EmojiTables.load();
  vi.advanceTimersByTime(20);
  expect(root.querySelector('p.kept')).toBe(kept);
  const pictures = [...kept.querySelectorAll('img')].map((image) => image.getAttribute('src'));
  expect(pictures).toEqual([expect.stringMatching(/\/external\/images\/emojione\/1f642\.png$/), './images/smilies/coeur.gif']);
  expect(kept.textContent).not.toContain('🙂');

  // Later drawings leave the kept texts alone again.
  const later = vi.spyOn(KeptText.prototype, 'render');
  Redraw.redraw();
  vi.advanceTimersByTime(20);
  expect(later).not.toHaveBeenCalled();
});
