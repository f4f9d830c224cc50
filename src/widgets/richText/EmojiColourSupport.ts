// Tells whether the device draws an emoji from a colour font. A colour glyph looks the same
// whatever the fill colour; a glyph of an ordinary font (or a missing-glyph box) takes the fill.
const WIDTH = 60;
const HEIGHT = 25;
const BOX = WIDTH / 2;
const BASELINE = 20;
const FONT = '24px Arial, Sans-Serif';
/** Share of the painted pixels that must look alike in both colours, in percent. */
const THRESHOLD = 95;

export type ContextFactory = () => CanvasRenderingContext2D | null;

function createContext(): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  try {
    const context = canvas.getContext('2d');
    if (context) context.font = FONT;
    return context;
  } catch {
    return null;
  }
}

export class EmojiColourSupport {
  private _memo = new Map<string, boolean>();
  private _context: CanvasRenderingContext2D | null | undefined;

  constructor(private readonly _createContext: ContextFactory = createContext) {}

  /** Whether `glyph` is drawn in colour; measured once per distinct string for the whole run. */
  isColour(glyph: string): boolean {
    let answer = this._memo.get(glyph);
    if (answer === undefined) {
      answer = this._measure(glyph);
      this._memo.set(glyph, answer);
    }
    return answer;
  }

  private _measure(glyph: string): boolean {
    if (this._context === undefined) this._context = this._createContext();
    const context = this._context;
    if (!context) return false;
    try {
      context.clearRect(0, 0, WIDTH, HEIGHT);
      context.textBaseline = 'alphabetic';
      context.fillStyle = '#FF0000';
      context.fillText(glyph, 0, BASELINE);
      context.fillStyle = '#0000FF';
      context.fillText(glyph, BOX, BASELINE);
      const left = context.getImageData(0, 0, BOX, HEIGHT).data;
      const right = context.getImageData(BOX, 0, BOX, HEIGHT).data;
      let painted = 0;
      let equal = 0;
      for (let i = 0; i < left.length; i += 4) {
        if (left[i + 3] === 0) continue;
        painted++;
        if (left[i] === right[i] && left[i + 2] === right[i + 2]) equal++;
      }
      const score = painted ? Math.floor((100 * equal) / painted) : 0;
      return score > THRESHOLD;
    } catch {
      return false;
    }
  }
}
