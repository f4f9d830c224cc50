/*
 * Runs the colour test on a fake drawing context with made-up pixels, so the verdicts depend on no
 * real canvas or emoji font. The cases cover the threshold, the exact drawing calls, the
 * remembered answers and the fallback when drawing is impossible.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmojiColourSupport } from './EmojiColourSupport';

/**
 * One half of the 60 by 25 canvas, 750 pixels; `painted` must not exceed it, or writing the pixel
 * data throws.
 */
const BOX_PIXELS = 30 * 25;

/**
 * A drawing context whose two boxes hold `painted` visible pixels, of which `equal` look the
 * same in both; the rest of the left box is red and of the right box blue.
 */
function fakeContext(painted: number, equal: number) {
  const box = (colour: [number, number, number]) => {
    const data = new Uint8ClampedArray(BOX_PIXELS * 4);
    for (let i = 0; i < painted; i++) {
      // With painted 100 and equal 96, pixels 0 to 95 are grey in both boxes and 96 to 99 differ,
      // a score of 96.
      const [r, g, b] = i < equal ? [90, 90, 90] : colour;
      data.set([r, g, b, 255], i * 4);
    }
    return { data };
  };
  return {
    font: '',
    fillStyle: '',
    textBaseline: '',
    clearRect: vi.fn(),
    fillText: vi.fn(),
    getImageData: vi.fn((x: number) => (x === 0 ? box([255, 0, 0]) : box([0, 0, 255]))),
  };
}

function testWith(context: ReturnType<typeof fakeContext> | null) {
  return new EmojiColourSupport(() => context as unknown as CanvasRenderingContext2D);
}

describe('EmojiColourSupport', () => {
  // The score must exceed 95, so exactly 95 fails. Nothing painted scores 0 instead of dividing by
  // zero.
  it.each([
    ['a colour glyph', 400, 400, true],
    ['96 % alike', 100, 96, true],
    ['95 % alike', 100, 95, false],
    ['a glyph that takes the fill colour', 300, 0, false],
    ['nothing painted', 0, 0, false],
  ])('judges %s', (_label, painted, equal, colour) => {
    expect(testWith(fakeContext(painted, equal)).isColour('😀')).toBe(colour);
  });

  it('draws red on the left and blue on the right, on the baseline at y 20', () => {
    const context = fakeContext(10, 10);
    const fills: string[] = [];
    // fillStyle is overwritten before the second glyph, so its value is noted at the moment of
    // each call.
    context.fillText.mockImplementation(() => fills.push(context.fillStyle));
    testWith(context).isColour('😀');
    expect(context.clearRect).toHaveBeenCalledWith(0, 0, 60, 25);
    expect(context.fillText.mock.calls).toEqual([
      ['😀', 0, 20],
      ['😀', 30, 20],
    ]);
    expect(fills).toEqual(['#FF0000', '#0000FF']);
    expect(context.getImageData.mock.calls).toEqual([
      [0, 0, 30, 25],
      [30, 0, 30, 25],
    ]);
  });

  it('measures each distinct string once', () => {
    const context = fakeContext(10, 10);
    const test = testWith(context);
    test.isColour('😀');
    test.isColour('😀');
    test.isColour('🥑');
    // Two distinct strings, drawn twice each; the repeated one adds nothing.
    expect(context.fillText).toHaveBeenCalledTimes(4);
  });

  it('answers no colour where the platform cannot draw', () => {
    expect(testWith(null).isColour('😀')).toBe(false);
    const broken = fakeContext(10, 10);
    broken.getImageData.mockImplementation(() => {
      throw new Error('tainted');
    });
    expect(testWith(broken).isColour('😀')).toBe(false);
  });
});
