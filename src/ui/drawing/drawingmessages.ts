import type { PaintingKind, Scenes } from './paintings';

/** What the page asks of the drawing worker, for the canvas numbered `id`. */
export type DrawingRequest =
  | { type: 'add'; id: number; kind: PaintingKind; canvas: OffscreenCanvas }
  | { type: 'resize'; id: number; width: number; height: number }
  | { type: 'paint'; id: number; scene: Scenes[PaintingKind] }
  | { type: 'release'; id: number };

/** What the drawing worker says once it has started and can take canvases. */
export const WORKER_READY = 'ready';
