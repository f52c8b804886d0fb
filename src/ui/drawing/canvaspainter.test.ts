// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContextOf } from '../../testing/fakecanvas';
import type { DrawingRequest } from './drawingmessages';
import type { PointerScene } from '../map/pointerdrawing';

/** A drawing worker that keeps what it is sent; a test says when it has started or failed. */
class FakeWorker extends EventTarget {
  /**
   * Shared by all tests, since the painter creates its workers itself; `beforeEach` empties it.
   */
  static started: FakeWorker[] = [];
  readonly requests: DrawingRequest[] = [];
  terminated = false;
  constructor() {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(request: DrawingRequest): void {
    this.requests.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  ready(): void {
    this.dispatchEvent(new MessageEvent('message', { data: 'ready' }));
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

/**
 * Only `x` differs between scenes, which is enough to tell which paint was sent.
 */
const scene = (x: number): PointerScene => ({ ratio: 2, x, y: 10, heading: 0, image: '/p.png' });

// The painter keeps the worker for the app's life: each test loads the module afresh.
async function freshPainter() {
  // The reset has to come before the import, or the cached module would bring along the worker, or
  // the failure, of an earlier test.
  vi.resetModules();
  return (await import('./canvaspainter')).canvasPainter;
}

beforeEach(() => {
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
  // jsdom lacks this method, so adding it makes the page look able to hand canvases over.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    return { handedOver: this } as unknown as OffscreenCanvas;
  };
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Assigned straight to the prototype rather than spied on, so restoring mocks does not remove
  // it.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

describe('canvasPainter', () => {
  it('hands canvases to the worker once it is ready, with what was asked of them before', async () => {
    const canvasPainter = await freshPainter();
    const early = canvasPainter(document.createElement('canvas'), 'pointer');
    early.resize(780, 1200);
    early.paint(scene(1));
    early.paint(scene(2));
    const [worker] = FakeWorker.started;
    expect(worker!.requests).toEqual([]);

    worker!.ready();
    // The painter goes on in a promise callback after the worker's message, so one microtask turn
    // has to pass before its requests can be seen.
    await Promise.resolve();
    // Two paints were asked for but one is sent: only the latest scene matters by the time the
    // worker is ready.
    expect(worker!.requests.map((request) => request.type)).toEqual(['add', 'resize', 'paint']);
    expect(worker!.requests[2]).toMatchObject({ scene: scene(2) });

    // Later canvases go straight to it, and the one worker serves them all.
    const later = canvasPainter(document.createElement('canvas'), 'pointer');
    later.paint(scene(3));
    later.release();
    expect(FakeWorker.started).toHaveLength(1);
    const ids = new Set(worker!.requests.map((request) => request.id));
    // One id for each canvas is how the single worker tells their requests apart.
    expect(ids.size).toBe(2);
    expect(worker!.requests.slice(-3).map((request) => request.type)).toEqual([
      'add',
      'paint',
      'release',
    ]);
  });

  it('paints on the page when the worker fails to load, what was asked before included', async () => {
    const canvasPainter = await freshPainter();
    const canvas = document.createElement('canvas');
    const painter = canvasPainter(canvas, 'pointer');
    painter.resize(780, 1200);
    FakeWorker.started[0]!.fail();
    await Promise.resolve();
    expect(FakeWorker.started[0]!.terminated).toBe(true);
    // The size asked for while the worker was still loading is not lost: it is applied to the
    // page's own canvas.
    expect(canvas.width).toBe(780);

    // The page's own painting from now on, with no worker started again.
    const next = document.createElement('canvas');
    // No wait is needed here: once the failure is known, a new painter works on its canvas at
    // once.
    canvasPainter(next, 'pointer').resize(10, 20);
    expect(next.height).toBe(20);
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('paints on the page where canvases cannot be handed over, again once its image comes', async () => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    // jsdom loads no image: the test says when the pointer's has come.
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(0);
    const created: HTMLImageElement[] = [];
    // Catching the `src` setter gives the test the element the painter made, so that it can send
    // the load event itself.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      created.push(this);
    });
    const canvasPainter = await freshPainter();
    const canvas = document.createElement('canvas');
    canvasPainter(canvas, 'pointer').paint(scene(5));
    const { images } = fakeContextOf(canvas);
    expect(FakeWorker.started).toHaveLength(0);
    expect(images).toEqual([]);

    // The width has to change before the event, because the repaint runs inside the load listener.
    width.mockReturnValue(24);
    created[0]!.dispatchEvent(new Event('load'));
    // The image is centred on the origin, -24 / 2 = -12, and the single entry shows that the scene
    // was repainted once without another `paint` call.
    expect(images).toEqual([{ x: -12, y: -12, width: 24, height: 24 }]);
  });
});
