import { type GuidanceScene, drawGuidance } from '../course/guidancedrawing';
import { type PointerScene, drawPointer } from '../map/pointerdrawing';

/** Images a painting draws, by address: none until the image has loaded. */
export interface PaintingImages {
  get(address: string): CanvasImageSource | undefined;
}

/** A 2D context on the page or in the drawing worker: the paintings use what both have. */
export type PaintingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What each kind of canvas is painted from. */
export interface Scenes {
  guidance: GuidanceScene;
  pointer: PointerScene;
}

export type PaintingKind = keyof Scenes;

/**
 * Paints each kind of canvas afresh from its scene, a plain object that can be posted to the
 * drawing worker.
 */
export const PAINTINGS: {
  [Kind in PaintingKind]: (
    context: PaintingContext,
    scene: Scenes[Kind],
    images: PaintingImages,
  ) => void;
} = {
  guidance: drawGuidance,
  pointer: drawPointer,
};
