import { type DrawingRequest, WORKER_READY } from './drawingmessages';
import { ElementImages } from './elementimages';
import type { PaintingKind, Scenes } from './paintings';
import { ScenePainter } from './scenepainter';

/** Paints one canvas from the scenes of its kind, on the page or in the drawing worker. */
export interface CanvasPainter<Kind extends PaintingKind> {
  /** Sets the canvas's size in device pixels, which clears it. */
  resize(width: number, height: number): void;
  paint(scene: Scenes[Kind]): void;
  /** The canvas is gone from the page: its painter lets go of it. */
  release(): void;
}

// Painters on the page, painted again when an image they draw has come.
const pagePainters = new Set<ScenePainter<PaintingKind>>();
const pageImages = new ElementImages(() => {
  for (const painter of pagePainters) painter.repaint();
});

/** Paints on the canvas itself, where the page cannot hand canvases to a worker. */
class PagePainter<Kind extends PaintingKind> implements CanvasPainter<Kind> {
  private readonly painter: ScenePainter<Kind> | null;

  constructor(canvas: HTMLCanvasElement, kind: Kind) {
    const context = canvas.getContext('2d');
    this.painter = context && new ScenePainter(kind, context, pageImages);
    if (this.painter) pagePainters.add(this.painter);
  }

  resize(width: number, height: number): void {
    this.painter?.resize(width, height);
  }

  paint(scene: Scenes[Kind]): void {
    this.painter?.paint(scene);
  }

  release(): void {
    if (this.painter) pagePainters.delete(this.painter);
  }
}

let lastCanvasId = 0;

/** Hands the canvas to the drawing worker, which paints each scene posted to it. */
class WorkerPainter<Kind extends PaintingKind> implements CanvasPainter<Kind> {
  private readonly id = ++lastCanvasId;

  constructor(
    private readonly worker: Worker,
    canvas: HTMLCanvasElement,
    kind: Kind,
  ) {
    const offscreen = canvas.transferControlToOffscreen();
    this.post({ type: 'add', id: this.id, kind, canvas: offscreen }, [offscreen]);
  }

  resize(width: number, height: number): void {
    this.post({ type: 'resize', id: this.id, width, height });
  }

  paint(scene: Scenes[Kind]): void {
    this.post({ type: 'paint', id: this.id, scene });
  }

  release(): void {
    this.post({ type: 'release', id: this.id });
  }

  private post(request: DrawingRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }
}

/** The worker once it has started; null where none can paint, so the page does. */
let startedWorker: Worker | null | undefined;
let workerStarting: Promise<Worker | null> | undefined;

const canHandOver = () =>
  typeof Worker !== 'undefined' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

/**
 * Starts the drawing worker. A canvas handed over can never be drawn on the page again, so
 * canvases wait for the worker to say it is ready; one that fails to load (an old cache, a
 * host that refuses workers) leaves the painting to the page.
 */
function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    const settle = (worker: Worker | null) => {
      startedWorker = worker;
      resolve(worker);
    };
    let worker: Worker;
    try {
      worker = new Worker(new URL('./drawingworker.ts', import.meta.url), { type: 'module' });
    } catch {
      settle(null);
      return;
    }
    worker.addEventListener('message', ({ data }) => {
      if (data === WORKER_READY) settle(worker);
    });
    worker.addEventListener('error', () => {
      if (startedWorker !== undefined) return;
      worker.terminate();
      settle(null);
    });
  });
}

/** Paints on the page or in the worker once it is known which: what came before is kept. */
class WaitingPainter<Kind extends PaintingKind> implements CanvasPainter<Kind> {
  private painter: CanvasPainter<Kind> | undefined;
  private size: [number, number] | undefined;
  private scene: Scenes[Kind] | undefined;
  private released = false;

  constructor(canvas: HTMLCanvasElement, kind: Kind, worker: Promise<Worker | null>) {
    void worker.then((started) => {
      if (this.released) return;
      const painter = started
        ? new WorkerPainter(started, canvas, kind)
        : new PagePainter(canvas, kind);
      if (this.size) painter.resize(...this.size);
      if (this.scene !== undefined) painter.paint(this.scene);
      this.painter = painter;
    });
  }

  resize(width: number, height: number): void {
    if (this.painter) this.painter.resize(width, height);
    else this.size = [width, height];
  }

  paint(scene: Scenes[Kind]): void {
    if (this.painter) this.painter.paint(scene);
    else this.scene = scene;
  }

  release(): void {
    this.released = true;
    this.painter?.release();
  }
}

/**
 * The painter of `canvas`: the drawing worker where the browser can hand canvases over, so
 * that a canvas redrawn on every fix costs the page no frame; else the page itself.
 */
export function canvasPainter<Kind extends PaintingKind>(
  canvas: HTMLCanvasElement,
  kind: Kind,
): CanvasPainter<Kind> {
  if (!canHandOver() || startedWorker === null) return new PagePainter(canvas, kind);
  if (startedWorker) return new WorkerPainter(startedWorker, canvas, kind);
  workerStarting ??= startWorker();
  return new WaitingPainter(canvas, kind, workerStarting);
}
