// The first text drawn in a given weight, style and size makes the browser look its font up in
// the system (where the first families of the font list are missing, one search per family),
// inside the layout of the frame that shows it: the wall after a sign-in draws many at once and
// its first layout took four times as long. Laid out ahead, once the page is idle, they are
// found ready.

/** The weights, styles and sizes (px) that the style sheets give texts. */
export const FONT_WEIGHTS = [400, 600, 700] as const;
export const FONT_STYLES = ['normal', 'italic'] as const;
export const FONT_SIZES = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 22, 24, 26, 28, 32, 34, 64] as const;

/** Letters, a digit and accents: the glyphs of the member's texts come from the same fonts. */
const SAMPLE = 'Aa1 éà';

/** Once the page is idle, lays out a hidden sample in every weight, style and size, then takes it away. */
export function readyFonts(): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none';
    for (const weight of FONT_WEIGHTS) {
      for (const style of FONT_STYLES) {
        for (const size of FONT_SIZES) {
          const sample = document.createElement('span');
          sample.style.cssText = `font-weight:${weight};font-style:${style};font-size:${size}px`;
          sample.textContent = SAMPLE;
          box.appendChild(sample);
        }
      }
    }
    document.body.appendChild(box);
    // The layout is the work ahead: the fonts are looked up while the sample is measured.
    void box.offsetHeight;
    box.remove();
  });
}
