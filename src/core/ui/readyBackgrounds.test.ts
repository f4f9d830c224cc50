/*
 * Runs the preloader with a hand-held idle callback and a fake Image that records addresses
 * instead of loading them. A real style sheet in the head supplies the pictures, so computed
 * styles decide which address each class path gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readyBackgrounds } from './readyBackgrounds';

const style = document.createElement('style');
// The second rule wins for a heart inside a liked element, so the outer classes of a path matter.
style.textContent = `
  .heart { background-image: url("data:image/svg+xml,plain"); }
  .liked .heart { background-image: url("data:image/svg+xml,liked"); }
`;

afterEach(() => {
  style.remove();
  vi.unstubAllGlobals();
});

describe('readyBackgrounds', () => {
  it.each([
    ['each path gives the picture of its innermost element', [['heart'], ['liked', 'heart']], ['data:image/svg+xml,plain', 'data:image/svg+xml,liked']],
    ['an element with no picture gives none', [['none']], []],
  ])('%s, once the page is idle, and leaves nothing in the page', (_label, paths, expected) => {
    document.head.appendChild(style);
    let idle: () => void = () => {};
    // Keeps the callback rather than running it, so the test chooses when the page becomes idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
    const loaded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(address: string) {
          loaded.push(address);
        }
        /**
         * The code under test chains a catch on the result, so a promise is needed here.
         */
        decode = () => Promise.resolve();
      },
    );
    readyBackgrounds(paths);
    expect(loaded).toEqual([]);
    const before = document.body.innerHTML;
    idle();
    expect(loaded).toEqual(expected);
    expect(document.body.innerHTML).toBe(before);
  });
});
