import type { ConfigHook } from '../../platform/view';
import { batchRenderer } from '../lists/batchRenderer';

/** A field grows with its text up to this height, px, then scrolls its text. */
export const AUTO_GROW_MAX_HEIGHT = 150;

function px(value: string): number {
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The field's text as mirror markup: escaped, with line breaks and runs of blanks kept. */
export function mirrorMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    // An empty last line still counts.
    .replace(/\n$/, '<br>&nbsp;')
    .replace(/\n/g, '<br>')
    .replace(/\s{2,}/g, (run) => `${'&nbsp;'.repeat(run.length - 1)} `);
}

/**
 * Element hook for a multi-line field that grows with its text, from its height at set-up up to
 * 150 px, by measuring an off-screen copy of the text. `onHeight` receives every height applied.
 */
export function autoGrow(onHeight?: (height: number) => void): ConfigHook {
  return (element, _isInitialized, context) => {
    if (context.loaded || typeof getComputedStyle !== 'function') return;
    context.loaded = true;
    const field = element as HTMLTextAreaElement;
    let gone = false;
    let teardown: (() => void) | null = null;
    context.onunload = () => {
      gone = true;
      teardown?.();
    };

    const setUp = () => {
      if (gone || !field.isConnected) return;
      // Not laid out yet: try again next frame.
      if (!field.offsetWidth) {
        requestAnimationFrame(setUp);
        return;
      }
      const style = getComputedStyle(field);
      const minHeight = field.offsetHeight;
      const padding = {
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
      };
      const mirror = document.createElement('div');
      mirror.className = 'autoGrow pAbso z0';
      Object.assign(mirror.style, {
        position: 'absolute',
        top: '-100000px',
        left: '-100000px',
        boxSizing: 'content-box',
        paddingTop: `${padding.top}px`,
        paddingRight: `${padding.right}px`,
        paddingBottom: `${padding.bottom}px`,
        paddingLeft: `${padding.left}px`,
        width: `${field.clientWidth - padding.left - padding.right}px`,
        fontSize: style.fontSize,
        fontFamily: style.fontFamily,
        lineHeight: style.lineHeight,
        whiteSpace: style.whiteSpace,
        wordWrap: style.overflowWrap || (style as CSSStyleDeclaration & { wordWrap?: string }).wordWrap || '',
      });
      document.body.appendChild(mirror);

      let applied: number | null = null;
      let queued = false;
      const update = () => {
        queued = false;
        if (gone) return;
        mirror.innerHTML = mirrorMarkup(field.value);
        // A long text (a paste) grows the field to its cap, then the field scrolls.
        const wanted = Math.min(Math.max(mirror.offsetHeight, minHeight), Math.max(AUTO_GROW_MAX_HEIGHT, minHeight));
        if (wanted === applied) return;
        applied = wanted;
        field.style.height = `${wanted}px`;
        onHeight?.(wanted);
      };
      const onInput = () => {
        if (queued) return;
        queued = true;
        batchRenderer.read(update);
      };
      field.addEventListener('input', onInput);
      field.addEventListener('change', onInput);
      teardown = () => {
        mirror.remove();
        field.removeEventListener('input', onInput);
        field.removeEventListener('change', onInput);
      };
      update();
    };
    setUp();
  };
}
