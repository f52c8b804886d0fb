import {
  type LatLng,
  Layer,
  type LeafletEventHandlerFn,
  type Map as LeafletMap,
  type Point,
  type ZoomAnimEvent,
} from 'leaflet';
import { type CanvasPainter, canvasPainter } from '../drawing/canvaspainter';

/** Leaflet's own zoom transition, which the pointer slides with to its place after the zoom. */
const ZOOM_TRANSITION = 'transform 0.25s cubic-bezier(0, 0, 0.25, 1)';

interface Drawn {
  x: number;
  y: number;
  heading: number;
}

/**
 * The runner's position: the pointer image turned by the compass, drawn on a canvas that covers
 * the map above the markers and lets taps through to them. A marker moved on each fix would set
 * its transform and z-index, and so repaint the page every frame; a canvas redraw repaints
 * nothing else, and is done by the drawing worker where it can. The canvas stays put over the
 * map and is drawn again when the pointer's pixel or heading changes, whether by a fix, the
 * compass or a camera move.
 *
 * What is drawn is written on the canvas for tests and screen readers: `data-x` and `data-y` in
 * container pixels, `data-heading` in degrees clockwise from north.
 */
export class PointerLayer extends Layer {
  private readonly canvas: HTMLCanvasElement;
  private painter: CanvasPainter<'pointer'> | undefined;
  private readonly image = `${import.meta.env.BASE_URL}assets/icons/pointer.png`;
  private position: LatLng;
  private heading = 0;
  /** Canvas pixels per container pixel. */
  private ratio = 1;
  /** What the canvas shows, in container pixels; null: nothing yet. */
  private drawn: Drawn | null = null;
  /** While a zoom animation runs, the canvas slides and is not drawn. */
  private sliding = false;

  constructor(position: LatLng, label: string) {
    super();
    this.position = position;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'course-map-pointer';
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', label);
  }

  /** Moves the pointer to `position`; it is drawn again if that moves it a whole pixel. */
  setLatLng(position: LatLng): void {
    this.position = position;
    this.draw();
  }

  /** Turns the pointer to `degrees` clockwise from north, to the nearest whole degree. */
  setHeading(degrees: number): void {
    this.heading = Math.round(degrees);
    this.draw();
  }

  override onAdd(map: LeafletMap): this {
    map.getContainer().append(this.canvas);
    // A canvas handed to the drawing worker is its for good: one painter for the layer's life.
    this.painter ??= canvasPainter(this.canvas, 'pointer');
    this.fitCanvas();
    return this;
  }

  override onRemove(): this {
    this.canvas.remove();
    return this;
  }

  /** The map is gone for good: the drawing worker lets go of the canvas. */
  release(): void {
    this.painter?.release();
  }

  // The same functions every time: Leaflet takes them off again by identity.
  private readonly events: Record<string, LeafletEventHandlerFn> = {
    move: () => this.draw(),
    resize: () => this.fitCanvas(),
    zoomanim: (event) => this.slide(event as ZoomAnimEvent),
    zoomend: () => this.endSlide(),
  };

  override getEvents(): Record<string, LeafletEventHandlerFn> {
    return this.events;
  }

  /** Sizes the canvas to the map at the screen's pixel ratio, and draws on it afresh. */
  private fitCanvas(): void {
    const size = this._map.getSize();
    this.ratio = devicePixelRatio;
    this.painter?.resize(Math.round(size.x * this.ratio), Math.round(size.y * this.ratio));
    this.canvas.style.width = `${size.x}px`;
    this.canvas.style.height = `${size.y}px`;
    this.redraw();
  }

  /** Draws the pointer even where it was drawn before: the canvas was cleared. */
  private redraw(): void {
    this.drawn = null;
    this.draw();
  }

  private draw(): void {
    const map = this._map as LeafletMap | undefined;
    if (!map || this.sliding) return;
    const { x, y } = map.latLngToContainerPoint(this.position).round();
    const before = this.drawn;
    const now = { x, y, heading: this.heading };
    if (before?.x === x && before.y === y && before.heading === now.heading) return;
    this.painter?.paint({ ratio: this.ratio, ...now, image: this.image });
    this.drawn = now;
    this.expose(before, now);
  }

  // Each attribute is written only when it changes: every write is a change to the page.
  private expose(before: Drawn | null, now: Drawn): void {
    const data = this.canvas.dataset;
    if (before?.x !== now.x) data.x = String(now.x);
    if (before?.y !== now.y) data.y = String(now.y);
    if (before?.heading !== now.heading) data.heading = String(now.heading);
  }

  /**
   * Leaflet scales the map to the new zoom in one CSS transition: the canvas slides with it so
   * that the pointer, which keeps its size, ends where the new zoom puts it.
   */
  private slide(event: ZoomAnimEvent): void {
    if (this.drawn === null) return;
    const map = this._map;
    const after = this.containerPointAt(map, event.zoom, event.center);
    this.sliding = true;
    this.canvas.style.transition = ZOOM_TRANSITION;
    this.canvas.style.transform = `translate(${after.x - this.drawn.x}px, ${after.y - this.drawn.y}px)`;
  }

  private endSlide(): void {
    if (!this.sliding) return;
    this.sliding = false;
    this.canvas.style.transition = '';
    this.canvas.style.transform = '';
    this.redraw();
  }

  /** Where the pointer lies in container pixels once the map has zoomed to `zoom` on `centre`. */
  private containerPointAt(map: LeafletMap, zoom: number, centre: LatLng): Point {
    return map
      .project(this.position, zoom)
      .subtract(map.project(centre, zoom))
      .add(map.getSize().divideBy(2));
  }
}
