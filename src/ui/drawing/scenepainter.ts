import {
  PAINTINGS,
  type PaintingContext,
  type PaintingImages,
  type PaintingKind,
  type Scenes,
} from './paintings';

/** One canvas and the scene last painted on it, wherever the canvas is drawn. */
export class ScenePainter<Kind extends PaintingKind> {
  private scene: Scenes[Kind] | undefined;

  constructor(
    private readonly kind: Kind,
    private readonly context: PaintingContext,
    private readonly images: PaintingImages,
  ) {}

  /** Sets the canvas's size in device pixels, which clears it. */
  resize(width: number, height: number): void {
    this.context.canvas.width = width;
    this.context.canvas.height = height;
  }

  paint(scene: Scenes[Kind]): void {
    this.scene = scene;
    PAINTINGS[this.kind](this.context, scene, this.images);
  }

  /** Paints the last scene again: an image it draws has come. */
  repaint(): void {
    if (this.scene !== undefined) this.paint(this.scene);
  }
}
