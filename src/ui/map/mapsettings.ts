import type { MapOptions } from 'leaflet';
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM } from '../../domain/map/mapgeometry';

/** The two screens that show a course map. */
export type CourseMapMode = 'prestart' | 'running';

/** Pixels kept clear around the course when the map fits it. */
export const FIT_MARGIN_PX = 36;
/**
 * While following, the runner moves this far from the centre before the camera brings them
 * back: a step past it is a move shorter than `FOLLOW_SLIDE_MIN_PX`, taken in one frame.
 */
export const FOLLOW_FREE_PX = 12;
/** A follow move longer than this slides; a shorter one is taken at once. */
export const FOLLOW_SLIDE_MIN_PX = 24;
/** The pre-start map shows the start close up; the running map opens wide, then fits. */
export const INITIAL_ZOOM: Record<CourseMapMode, number> = { prestart: 17, running: 13 };
/** Tiles are drawn up to this zoom (the running map may be overzoomed by the camera). */
export const TILE_MAX_ZOOM: Record<CourseMapMode, number> = { prestart: 17, running: 22 };
/** Width of the dark outline of the marker labels. */
export const LABEL_OUTLINE_PX: Record<CourseMapMode, number> = { prestart: 3, running: 2 };
/** Double-tap-and-drag zoom (not one of Leaflet's own gestures) on both maps. */
export const DOUBLE_TAP_DRAG_ZOOM: Record<CourseMapMode, boolean> = {
  prestart: true,
  running: true,
};
/** The overlay is drawn at this opacity whatever the course says. */
export const OVERLAY_OPACITY = 0.8;

const common: MapOptions = {
  minZoom: MIN_MAP_ZOOM,
  maxZoom: MAX_MAP_ZOOM,
  zoomSnap: 0,
  zoomControl: false,
  attributionControl: false,
  boxZoom: false,
  keyboard: false,
};

const moving: MapOptions = {
  ...common,
  dragging: true,
  inertia: true,
  touchZoom: 'center',
  doubleClickZoom: true,
  scrollWheelZoom: true,
  bounceAtZoomLimits: false,
};

/** Leaflet's options for each screen: both maps pan and zoom, so a course can be planned. */
export const MAP_OPTIONS: Record<CourseMapMode, MapOptions> = { prestart: moving, running: moving };
