/*
 * Runs the guidance drawing on a fake 2D context that records its calls, then checks the recorded
 * order, colours, fonts and positions. A shared look, box and set of texts form the base case, and
 * each test varies only the part it is about. The expected numbers follow from the em size and the
 * box.
 */
import { describe, expect, it } from 'vitest';
import { FakeContext2D } from '../../testing/fakecanvas';
import { type CanvasBox, type GuidanceLook, drawGuidance } from './guidancedrawing';
import type { GuidanceShown } from './guidanceshown';

const look: GuidanceLook = {
  em: 16,
  fontFamily: 'Roboto, sans-serif',
  text: '#111111',
  source: '#424242',
  arrow: '#1a237e',
};
const phone: CanvasBox = { width: 360, height: 78, pixelRatio: 3 };
const shown: GuidanceShown = {
  target: 'To checkpoint 3',
  distance: '120 m',
  metres: '120.0',
  angle: 45,
  arrowLabel: "Way to go: towards 2 o'clock",
  source: 'Arrow follows the compass',
};

/**
 * Each call draws on a new context, so the recorded lists hold one drawing only.
 */
function drawn(box = phone, drawnLook = look, what = shown): FakeContext2D {
  const context = new FakeContext2D();
  drawGuidance(context as unknown as CanvasRenderingContext2D, {
    box,
    look: drawnLook,
    shown: what,
  });
  return context;
}

const fontPixels = (font: string) => Number(/([\d.]+)px/.exec(font)![1]);

describe('drawGuidance', () => {
  it('draws the arrow turned, then the three lines beside it in the panel colours, top down', () => {
    const context = drawn();
    expect(context.fills).toEqual(['#1a237e']);
    // The 45 degrees of the shared texts, in radians.
    expect(context.rotations).toEqual([Math.PI / 4]);
    expect(context.texts.map(({ text, fillStyle }) => [text, fillStyle])).toEqual([
      ['To checkpoint 3', '#111111'],
      ['120 m', '#111111'],
      ['Arrow follows the compass', '#424242'],
    ]);
    const [target, distance, source] = context.texts;
    expect(target!.y).toBeLessThan(distance!.y);
    expect(distance!.y).toBeLessThan(source!.y);
    // Beside the arrow, not over it.
    expect(target!.x).toBeGreaterThanOrEqual(72);
    // The distance is 2.25 em: 2.25 * 16 = 36, unshrunk because it fits.
    expect(distance!.font).toBe('bold 36px Roboto, sans-serif');
  });

  it('scales with the text size', () => {
    // Em and box both double, so the arrow grows from 72 to 144 pixels and the distance from 36 to
    // 72.
    const large = drawn({ ...phone, width: 720, height: 156 }, { ...look, em: 32 });
    expect(fontPixels(large.texts[1]!.font)).toBe(72);
    expect(large.texts[0]!.x).toBeGreaterThanOrEqual(144);
    // On a narrow phone the arrow gives way to the words.
    const narrow = drawn({ ...phone, height: 156 }, { ...look, em: 32 });
    // A quarter of the width caps the arrow at 90, not 144, and the gap is 0.875 * 32 = 28, so the
    // words start at 118.
    expect(narrow.texts[0]!.x).toBeLessThanOrEqual(360 / 4 + 28);
  });

  it.each([
    ['a long target', { target: 'Vers le point de contrôle numéro 12345678' }],
    ['a long distance', { distance: '12345.67 km' }],
    ['a long source', { source: 'La flèche suit votre direction de déplacement à pied' }],
  ])('fits %s into the panel by shrinking its font', (_, long) => {
    // At 240 wide the arrow is 60 and the gap 14, which leaves 240 - 74 = 166 pixels for the
    // words.
    const narrow = { ...phone, width: 240 };
    const context = drawn(narrow, look, { ...shown, ...long });
    for (const text of context.texts) {
      // The margin allows for rounding in the shrunk font size.
      expect(text.x + text.width, text.text).toBeLessThanOrEqual(narrow.width + 0.01);
      expect(text.maxWidth).toBe(narrow.width - text.x);
    }
    const fitted = context.texts.find((text) => Object.values(long).includes(text.text))!;
    // Line heights come from the em size, not the shrunk font, so the same line has the same y in
    // both drawings.
    const wide = drawn(narrow).texts.find((text) => text.y === fitted.y)!;
    expect(fontPixels(fitted.font)).toBeLessThan(fontPixels(wide.font));
  });

  it('clears what was drawn before, at the device pixel ratio', () => {
    const context = drawn();
    expect(context.clears).toBe(1);
    // The first transform is the one in force when the canvas is cleared.
    expect(context.transforms[0]).toEqual([3, 0, 0, 3, 0, 0]);
  });
});
