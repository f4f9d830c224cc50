/*
 * Checks the font warm-up from two sides. One test runs it with a captured idle callback and notes
 * which fonts are in the box at the moment of measuring. The other reads the style sheets from
 * disk and compares their font values with the exported lists, so a new size, weight or style in a
 * sheet fails here until its list has it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FONT_SIZES, FONT_STYLES, FONT_WEIGHTS, readyFonts } from './readyFonts';

/** Every style sheet of the app, as text. */
function styleSheets(dir = resolve(import.meta.dirname, '../..')): string[] {
  // Walks down from the default directory, two levels above this one, and gathers sheets from
  // subdirectories by calling itself.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [readFileSync(path, 'utf8')] : [];
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('readyFonts', () => {
  it('lays out a sample of every weight, style and size once the page is idle, and leaves nothing in the page', () => {
    let idle: () => void = () => {};
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
    const fonts = new Set<string>();
    // Reading offsetHeight is what forces the layout, so the samples are collected inside the
    // getter: they count only if attached to the box by then.
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      for (const sample of this.querySelectorAll<HTMLElement>('span')) fonts.add(`${sample.style.fontWeight} ${sample.style.fontStyle} ${sample.style.fontSize}`);
      return 0;
    });
    const before = document.body.innerHTML;
    readyFonts();
    expect(read).not.toHaveBeenCalled();
    idle();
    // The set drops duplicates, so the size matches only if each combination appears: 3 weights ×
    // 2 styles × 18 sizes = 108.
    expect(fonts.size).toBe(FONT_WEIGHTS.length * FONT_STYLES.length * FONT_SIZES.length);
    expect(fonts).toContain('700 italic 13px');
    expect(document.body.innerHTML).toBe(before);
  });

  it('holds every size, weight and style that the style sheets give texts', () => {
    const css = styleSheets().join('\n');
    // Whole pixel values alone are matched; a size in another unit is not compared.
    const sizes = [...css.matchAll(/font-size:\s*(\d+)px/g)].map((match) => Number(match[1]));
    // The keywords bold and normal become 700 and 400. Another word turns into NaN, which no list
    // holds, so it fails the check below.
    const weights = [...css.matchAll(/font-weight:\s*(\w+)/g)].map((match) => ({ bold: 700, normal: 400 })[match[1]] ?? Number(match[1]));
    const styles = [...css.matchAll(/font-style:\s*(\w+)/g)].map((match) => match[1]);
    // Without this, a search that found no sheets would leave empty lists and pass.
    expect(sizes.length && weights.length).toBeTruthy();
    expect(sizes.filter((size) => !(FONT_SIZES as readonly number[]).includes(size))).toEqual([]);
    expect(weights.filter((weight) => !(FONT_WEIGHTS as readonly number[]).includes(weight))).toEqual([]);
    expect(styles.filter((style) => !(FONT_STYLES as readonly string[]).includes(style))).toEqual([]);
  });
});
