import type { PaintingContext, PaintingImages } from '../drawing/paintings';

/** Logical pixels of the pointer image. */
const POINTER_SIZE = 24;

/** The runner's pointer on a canvas over the map. */
export interface PointerScene {
  /** Canvas pixels per container pixel. */
  ratio: number;
  /** Where the pointer is, in container pixels. */
  x: number;
  y: number;
  /** Degrees clockwise from north. */
  heading: number;
  /** The address of the pointer image. */
  image: string;
}

/** Paints the pointer afresh: the image turned by the heading, centred on its point. */
export function drawPointer(
  context: PaintingContext,
  scene: PointerScene,
  images: PaintingImages,
): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  const image = images.get(scene.image);
  if (!image) return;
  context.setTransform(scene.ratio, 0, 0, scene.ratio, 0, 0);
  context.translate(scene.x, scene.y);
  context.rotate((scene.heading * Math.PI) / 180);
  const half = POINTER_SIZE / 2;
  context.drawImage(image, -half, -half, POINTER_SIZE, POINTER_SIZE);
}
