import {
  type LatLng as LeafletLatLng,
  type Map as LeafletMap,
  Marker,
  latLng,
  latLngBounds,
  map,
  polyline,
} from 'leaflet';
import { appData } from '../../services/state/appdata';
import { GPS_DETECTION, SCORE_COURSE } from '../../domain/courses/constants';
import { courseLine, markerLabel } from '../../domain/courses/mapcontent';
import { tlAdded, tlAddedCount } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import type { Point } from '../../domain/courses/point';
import {
  type LatLng,
  MAX_MAP_ZOOM,
  MIN_MAP_ZOOM,
  type MapBounds,
  isInsideBounds,
} from '../../domain/map/mapgeometry';
import { lastFix } from '../../domain/gps/lastfix';
import type { CompassService, Heading } from '../../platform/compass';
import { prefersReducedMotion } from '../../platform/motion';
import type { TileSource } from '../../platform/tiles';
import { DoubleTapDragZoom } from './doubletapdragzoom';
import { pointMarkerIcon } from './markers';
import {
  type CourseMapMode,
  DOUBLE_TAP_DRAG_ZOOM,
  FIT_MARGIN_PX,
  FOLLOW_FREE_PX,
  FOLLOW_SLIDE_MIN_PX,
  INITIAL_ZOOM,
  LABEL_OUTLINE_PX,
  MAP_OPTIONS,
  OVERLAY_OPACITY,
  TILE_MAX_ZOOM,
} from './mapsettings';
import { OfflineTileLayer } from './offlinetilelayer';
import { PointerLayer } from './pointerlayer';
import { RotatedImageOverlay } from './rotatedimageoverlay';

/** What a course map is drawn from; fixed for the life of the map. */
export interface CourseMapSetup {
  course: Course;
  mode: CourseMapMode;
  tileUrlTemplate: string;
  tiles: TileSource;
  compass: CompassService;
  /** With it, a tap on one of the course's checkpoints picks it (a score course's plan). */
  onPick?: (point: Point) => void;
  /** Where the map opens, close up, instead of its usual view (a checkpoint tapped in a list). */
  focus?: LatLng;
}

/** Without the zoom and fade animations when the system asks for less motion. */
const motionOptions = () =>
  prefersReducedMotion()
    ? { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }
    : {};
/** What a point's marker shows: it is drawn again only when this changes. */
const markerLook = (point: Point) => point.mapIcon().asset;
const toLeaflet = (position: LatLng) => latLng(position.latitude, position.longitude);
const boundsToLeaflet = (bounds: MapBounds) =>
  latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
/** Orienteering's course-line purple, which stands out on tiles and the organiser's map. */
const COURSE_LINE_COLOUR = '#a3007d';
// Markers later in the list are drawn over earlier ones, whatever their latitude.
const LIST_ORDER_STEP = 10_000;

/**
 * A course on a Leaflet map: base tiles from the offline store, the organiser's overlay, the
 * point markers and the user pointer turned by the compass, with the camera of the pre-start or
 * running screen. Plain TypeScript: a React component only hosts its container.
 */
export class CourseMapView {
  private readonly map: LeafletMap;
  private readonly course: Course;
  private readonly mode: CourseMapMode;
  /** Bounds of the points: the running camera's centre stays inside them. */
  private readonly markerBounds: MapBounds;
  /** The marker bounds widened: the running map's first view, and where it follows the runner. */
  private readonly mapBounds: MapBounds;
  /** The point markers in list order, each with the look it was drawn with. */
  private readonly pointMarkers: Array<{ marker: Marker; look: string; point: Point }> = [];
  private readonly onPick: ((point: Point) => void) | undefined;
  private picked: Point | undefined;
  private pointer: PointerLayer | null = null;
  private readonly stopCompass: () => void;
  /** Pointers (fingers, mouse buttons) down on the map: a move that starts meanwhile is theirs. */
  private readonly pointersDown = new Set<number>();
  /**
   * Camera moves of ours asked for and maybe not started yet: a move that starts meanwhile is
   * ours, even under a finger resting on the map.
   */
  private ownMovesAsked = 0;
  /** A move by the runner's fingers, wheel or double tap has begun and not ended yet. */
  private gestureUnderWay = false;
  /** Leaflet drops camera moves asked for during a zoom animation: the latest waits for its end. */
  private waitingMove: (() => void) | null = null;

  constructor(container: HTMLElement, setup: CourseMapSetup) {
    this.course = setup.course;
    this.mode = setup.mode;
    this.onPick = setup.onPick;
    this.markerBounds = this.course.getMarkerBounds();
    this.mapBounds = this.course.getLargeMapBounds();
    const centre =
      setup.focus ??
      (this.mode === 'prestart'
        ? this.course.startCenter()
        : this.course.mapCenter(lastFix.gpsLatitude, lastFix.gpsLongitude));
    this.map = map(container, { ...MAP_OPTIONS[this.mode], ...motionOptions() });
    if (DOUBLE_TAP_DRAG_ZOOM[this.mode]) new DoubleTapDragZoom(this.map).enable();
    this.watchGestures(container);
    this.map.on('movestart', this.onMoveStart);
    this.map.on('moveend', this.onMoveEnd);
    const zoom = setup.focus ? MAX_MAP_ZOOM : INITIAL_ZOOM[this.mode];
    this.ownMove(() => this.map.setView(toLeaflet(centre), zoom));

    new OfflineTileLayer(setup.tileUrlTemplate, setup.tiles, {
      maxZoom: TILE_MAX_ZOOM[this.mode],
      maxNativeZoom: MAX_MAP_ZOOM,
      minZoom: MIN_MAP_ZOOM,
    }).addTo(this.map);
    this.addOverlay();
    this.addCourseLine();
    this.drawMarkers();
    // A map opened on a checkpoint stays on it: the next fix must not pull it to the runner.
    if (setup.focus) appData.followingUser = false;
    else if (this.mode === 'running') this.fitBounds(this.mapBounds, false);
    this.stopCompass = setup.compass.watch(this.onHeading);
    // iOS sends no compass readings until asked from a tap; elsewhere this asks nothing.
    container.addEventListener('click', () => void setup.compass.requestPermission(), {
      once: true,
    });
  }

  /** Marks `point` as the checkpoint the runner makes for (none: no mark). */
  showPicked(point: Point | undefined): void {
    this.picked = point;
    for (const drawn of this.pointMarkers) this.markPicked(drawn.marker, drawn.point);
  }

  /** Redraws the markers from the course's visit state and the last fix. */
  redraw(): void {
    this.drawMarkers();
  }

  /** On each location event: the running map follows the runner while following is on. */
  locationHandler(): void {
    this.movePointer();
    if (this.mode === 'running' && appData.followingUser) this.panMap();
  }

  /** Zooms by `step` levels within the map's limits, keeping the centre. */
  zoomMap(step: number): void {
    const zoom = Math.min(MAX_MAP_ZOOM, Math.max(MIN_MAP_ZOOM, appData.mapZoom + step));
    appData.mapZoom = zoom;
    appData.mapZoomManual = zoom;
    this.ownMove(() => this.map.setZoom(zoom));
  }

  /** Stops following and shows every point. */
  fitMap(): void {
    appData.followingUser = false;
    this.fitBounds(this.markerBounds, !prefersReducedMotion());
  }

  /** Starts following and goes to the last fix at the zoom the runner chose last. */
  followUser(): void {
    appData.followingUser = true;
    appData.mapZoom = appData.mapZoomManual;
    this.ownMove(() =>
      this.map.setView(this.constrained(this.lastFixLatLng()), appData.mapZoom, {
        animate: !prefersReducedMotion(),
      }),
    );
  }

  /**
   * Brings the last fix back to the centre, keeping the zoom, once it is further from it than
   * `FOLLOW_FREE_PX` (and lies in the map bounds).
   */
  panMap(): void {
    const fix = { latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude };
    if (!isInsideBounds(fix, this.mapBounds)) return;
    // Each camera move redraws the whole map: the runner's steps add up to a move every
    // few fixes, not one on every fix.
    const here = toLeaflet(fix);
    if (this.distanceFromCentre(here) <= FOLLOW_FREE_PX) return;
    const target = this.constrained(here);
    // A camera held at the edge of the points has nowhere to go.
    const distance = this.distanceFromCentre(target);
    if (distance < 1) return;
    // A short move is taken in one frame, where a slide would redraw the whole map for a
    // quarter of a second. A longer one slides, so that the eye can follow it.
    const slide = distance > FOLLOW_SLIDE_MIN_PX && !prefersReducedMotion();
    this.ownMove(() => this.map.panTo(target, slide ? undefined : { animate: false }));
  }

  /** Takes the size of the container again (after a tab or screen became visible). */
  resize(): void {
    this.ownMove(() => this.map.invalidateSize());
  }

  destroy(): void {
    this.stopCompass();
    this.map.remove();
    this.pointer?.release();
    document.removeEventListener('pointerup', this.onPointerUp, true);
    document.removeEventListener('pointercancel', this.onPointerUp, true);
  }

  private addOverlay(): void {
    const overlay = this.course.overlayData;
    if (overlay.status !== 1) return;
    const box = overlay.mapOverlayBox();
    new RotatedImageOverlay(
      overlay.filename,
      {
        topLeft: toLeaflet(box.nwRotated),
        bottomLeft: toLeaflet(box.swRotated),
        bottomRight: toLeaflet(box.seRotated),
      },
      OVERLAY_OPACITY,
    ).addTo(this.map);
  }

  /** The line a linear course is run along, under the markers. */
  private addCourseLine(): void {
    const line = courseLine(this.course);
    if (line.length < 2) return;
    polyline(line.map(toLeaflet), {
      className: 'course-map-line',
      color: COURSE_LINE_COLOUR,
      weight: 4,
      opacity: 0.85,
      interactive: false,
    }).addTo(this.map);
  }

  /** The points on a score course's checkpoint markers ("30 pts"); none elsewhere. */
  private scoreText(point: Point): string {
    if (this.course.type !== SCORE_COURSE || !this.course.points.includes(point)) return '';
    return tlAddedCount('label_marker_score', point.score, { ':points': point.score });
  }

  private drawMarkers(): void {
    const course = this.course;
    const points = [...course.startpoints, ...course.endpoints, ...course.points];
    const outline = LABEL_OUTLINE_PX[this.mode];
    points.forEach((point, index) => {
      const look = markerLook(point);
      const drawn = this.pointMarkers[index];
      if (drawn === undefined) {
        const pickable = this.onPick !== undefined && course.points.includes(point);
        const marker = new Marker(latLng(point.latitude, point.longitude), {
          icon: pointMarkerIcon(point, markerLabel(course, point), outline, this.scoreText(point)),
          interactive: pickable,
          keyboard: false,
          zIndexOffset: index * LIST_ORDER_STEP,
        }).addTo(this.map);
        if (pickable) marker.on('click', () => this.onPick?.(point));
        this.pointMarkers[index] = { marker, look, point };
        this.markPicked(marker, point);
      } else if (drawn.look !== look) {
        // Only the markers a visit changed: redrawing all of them on each visit would hold up
        // the running map for a frame or more on a slow phone.
        drawn.marker.setIcon(
          pointMarkerIcon(point, markerLabel(course, point), outline, this.scoreText(point)),
        );
        drawn.look = look;
        this.markPicked(drawn.marker, point);
      }
    });
    const showPointer = this.mode === 'prestart' || course.detectionType === GPS_DETECTION;
    if (showPointer && this.pointer === null) {
      this.pointer = new PointerLayer(this.lastFixLatLng(), tlAdded('label_map_your_position'));
      this.pointer.addTo(this.map);
    }
    this.movePointer();
  }

  private markPicked(marker: Marker, point: Point): void {
    marker.getElement()?.classList.toggle('course-map-picked', point === this.picked);
  }

  private movePointer(): void {
    this.pointer?.setLatLng(this.lastFixLatLng());
  }

  private readonly onHeading = (heading: Heading) => {
    this.pointer?.setHeading(heading ?? 0);
  };

  /** Screen pixels between the map's centre and `position`. */
  private distanceFromCentre(position: LeafletLatLng): number {
    const centre = this.map.getSize().divideBy(2);
    return this.map.latLngToContainerPoint(position).distanceTo(centre);
  }

  private lastFixLatLng(): LeafletLatLng {
    return latLng(lastFix.gpsLatitude, lastFix.gpsLongitude);
  }

  private fitBounds(bounds: MapBounds, animate: boolean): void {
    this.ownMove(() =>
      this.map.fitBounds(boundsToLeaflet(bounds), {
        padding: [FIT_MARGIN_PX, FIT_MARGIN_PX],
        animate,
      }),
    );
  }

  /** The position itself on the pre-start map; on the running map, the nearest inside the points. */
  private constrained(position: LeafletLatLng): LeafletLatLng {
    if (this.mode === 'prestart') return position;
    const { north, south, east, west } = this.markerBounds;
    return latLng(
      Math.min(north, Math.max(south, position.lat)),
      Math.min(east, Math.max(west, position.lng)),
    );
  }

  // Leaflet starts a pan before the call returns, but an animated zoom in the next animation
  // frame: the ask holds until a frame callback queued after Leaflet's own has run.
  private ownMove(move: () => void): void {
    // Ours from now on: a fling being stopped by this move ends as ours.
    this.gestureUnderWay = false;
    if (this.zoomAnimating()) {
      this.waitingMove = move;
      return;
    }
    this.ownMovesAsked++;
    try {
      move();
    } finally {
      requestAnimationFrame(() => this.ownMovesAsked--);
    }
  }

  /**
   * The runner moves the camera by dragging or pinching (a move starting under a pointer),
   * double-tapping or turning the wheel (a zoom asked for without a pointer down).
   */
  private watchGestures(container: HTMLElement): void {
    container.addEventListener('pointerdown', (event) => this.pointersDown.add(event.pointerId), {
      capture: true,
    });
    document.addEventListener('pointerup', this.onPointerUp, true);
    document.addEventListener('pointercancel', this.onPointerUp, true);
    container.addEventListener('wheel', this.onZoomGesture, { capture: true, passive: true });
    this.map.on('dblclick', this.onZoomGesture);
  }

  private readonly onPointerUp = (event: PointerEvent) => {
    this.pointersDown.delete(event.pointerId);
  };

  private readonly onZoomGesture = () => {
    this.gestureUnderWay = true;
  };

  private readonly onMoveStart = () => {
    if (this.pointersDown.size > 0 && this.ownMovesAsked === 0) this.gestureUnderWay = true;
    // The runner has taken the camera: no fix may pull it back meanwhile (a fling runs on).
    if (this.gestureUnderWay) appData.followingUser = false;
  };

  private readonly onMoveEnd = () => {
    // Leaflet ends a zoom with "zoomend" then "moveend": the waiting move starts after both,
    // and has set the zoom it goes to already.
    const waiting = this.waitingMove;
    if (waiting !== null && !this.zoomAnimating()) {
      this.waitingMove = null;
      this.ownMove(waiting);
      return;
    }
    const zoom = this.map.getZoom();
    appData.mapZoom = zoom;
    if (!this.gestureUnderWay) return;
    this.gestureUnderWay = false;
    appData.followingUser = false;
    appData.mapZoomManual = zoom;
    this.keepCentreInside();
  };

  // Leaflet marks its map pane for as long as a zoom animation runs. A flag of ours set on
  // "zoomanim" could stay up for good: Leaflet's own listener of that event may end the
  // animation at once (a second zoom to the same view) before ours hears it begin.
  private zoomAnimating(): boolean {
    return this.map.getPane('mapPane')!.classList.contains('leaflet-zoom-anim');
  }

  private keepCentreInside(): void {
    if (this.mode !== 'running') return;
    const centre = this.map.getCenter();
    const inside = this.constrained(centre);
    if (!inside.equals(centre)) this.ownMove(() => this.map.panTo(inside));
  }
}
