import { Handler, type LatLng, type Map as LeafletMap } from 'leaflet';

/** The members of Leaflet's map that its own pinch zoom drives; its typings leave them out. */
interface MapInternals {
  _stop(): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): void;
  _move(center: LatLng, zoom: number, data?: { pinch: boolean; round: boolean }): void;
  _animateZoom(center: LatLng, zoom: number, startAnim: boolean, noUpdate?: number): void;
  _resetView(center: LatLng, zoom: number): void;
}

/** Longest pause between a tap and the touch that drags, and how near the tap it must land. */
const SECOND_TOUCH_MS = 300;
const SECOND_TOUCH_SLOP_PX = 40;
/** A touch that moves less than this is a tap (and a second tap is Leaflet's double-tap zoom). */
const TAP_SLOP_PX = 10;
/** Dragging this far down zooms in one level; up zooms out. */
const PX_PER_ZOOM_LEVEL = 100;

interface TouchPlace {
  x: number;
  y: number;
  time: number;
}

interface Gesture {
  startY: number;
  startZoom: number;
  centre: LatLng;
  zoom: number;
  zooming: boolean;
}

/**
 * Double-tap-and-drag zoom: tap, touch again at once and drag down to zoom in or up to zoom
 * out, about the centre of the map as the pinch zoom of the running map does. A second tap
 * that does not drag is left to Leaflet's double-tap zoom.
 */
export class DoubleTapDragZoom extends Handler {
  private readonly map: LeafletMap;
  private touchStart: TouchPlace | null = null;
  private lastTap: TouchPlace | null = null;
  private gesture: Gesture | null = null;
  private frame = 0;

  constructor(map: LeafletMap) {
    super(map);
    this.map = map;
  }

  override addHooks(): void {
    const container = this.map.getContainer();
    // Capture: the second touch must not reach Leaflet's dragging, which would pan instead.
    container.addEventListener('touchstart', this.onTouchStart, { capture: true });
    container.addEventListener('touchend', this.onTapEnd, { capture: true });
  }

  override removeHooks(): void {
    const container = this.map.getContainer();
    container.removeEventListener('touchstart', this.onTouchStart, { capture: true });
    container.removeEventListener('touchend', this.onTapEnd, { capture: true });
    this.endGesture();
  }

  private readonly onTouchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch === undefined) {
      this.touchStart = null;
      return;
    }
    const place = { x: touch.clientX, y: touch.clientY, time: event.timeStamp };
    this.touchStart = place;
    if (!this.followsTap(place)) return;
    event.stopPropagation();
    this.lastTap = null;
    this.gesture = {
      startY: place.y,
      startZoom: this.map.getZoom(),
      centre: this.map.getCenter(),
      zoom: this.map.getZoom(),
      zooming: false,
    };
    document.addEventListener('touchmove', this.onTouchMove, { passive: false });
    document.addEventListener('touchend', this.onGestureEnd);
    document.addEventListener('touchcancel', this.onGestureEnd);
  };

  /** Remembers a touch that ended where it began as a tap. */
  private readonly onTapEnd = (event: TouchEvent) => {
    const start = this.touchStart;
    const touch = event.changedTouches[0];
    this.touchStart = null;
    if (start === null || touch === undefined || this.gesture !== null) return;
    const still = distance(start, { x: touch.clientX, y: touch.clientY }) < TAP_SLOP_PX;
    this.lastTap = still ? { ...start, time: event.timeStamp } : null;
  };

  private followsTap(place: TouchPlace): boolean {
    const tap = this.lastTap;
    return (
      tap !== null &&
      place.time - tap.time <= SECOND_TOUCH_MS &&
      distance(tap, place) <= SECOND_TOUCH_SLOP_PX
    );
  }

  private readonly onTouchMove = (event: TouchEvent) => {
    const gesture = this.gesture;
    const touch = event.touches[0];
    if (gesture === null || touch === undefined || event.touches.length !== 1) return;
    const dragged = touch.clientY - gesture.startY;
    if (!gesture.zooming) {
      if (Math.abs(dragged) < TAP_SLOP_PX) return;
      gesture.zooming = true;
      this.internals()._stop();
      this.internals()._moveStart(true, false);
    }
    event.preventDefault();
    gesture.zoom = this.limited(gesture.startZoom + dragged / PX_PER_ZOOM_LEVEL);
    cancelAnimationFrame(this.frame);
    const { centre, zoom } = gesture;
    this.frame = requestAnimationFrame(() =>
      this.internals()._move(centre, zoom, { pinch: true, round: false }),
    );
  };

  private readonly onGestureEnd = () => {
    const gesture = this.gesture;
    this.endGesture();
    if (gesture === null || !gesture.zooming) return;
    // Ends as Leaflet's pinch does: one animated step to the final zoom, then "zoomend".
    if (this.map.options.zoomAnimation) {
      this.internals()._animateZoom(gesture.centre, gesture.zoom, true, this.map.options.zoomSnap);
    } else {
      this.internals()._resetView(gesture.centre, gesture.zoom);
    }
  };

  private endGesture(): void {
    cancelAnimationFrame(this.frame);
    this.gesture = null;
    document.removeEventListener('touchmove', this.onTouchMove);
    document.removeEventListener('touchend', this.onGestureEnd);
    document.removeEventListener('touchcancel', this.onGestureEnd);
  }

  private limited(zoom: number): number {
    return Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), zoom));
  }

  private internals(): MapInternals {
    return this.map as unknown as MapInternals;
  }
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
