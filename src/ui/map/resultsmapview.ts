import { Marker, circleMarker, latLng, latLngBounds, map, polyline } from 'leaflet';
import { markerLabel } from '../../domain/courses/mapcontent';
import type { Course } from '../../domain/courses/course';
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM } from '../../domain/map/mapgeometry';
import type { RoutePoint } from '../../domain/route/routepoint';
import type { TileSource } from '../../platform/tiles';
import { pointMarkerIcon } from './markers';
import { FIT_MARGIN_PX, MAP_OPTIONS, OVERLAY_OPACITY } from './mapsettings';
import { OfflineTileLayer } from './offlinetilelayer';
import { RotatedImageOverlay } from './rotatedimageoverlay';

/** What a results map is drawn from. */
export interface ResultsMapSetup {
  course: Course;
  route: readonly RoutePoint[];
  /** Where the route came closest to each checkpoint not visited. */
  closestFixes: readonly RoutePoint[];
  tileUrlTemplate: string;
  tiles: TileSource;
}

/** A line the runner's colour, apart from the course's purple. */
const ROUTE_COLOUR = '#0050b3';
const CLOSEST_COLOUR = '#c62828';
const LABEL_OUTLINE_PX = 2;

/**
 * A finished run on a Leaflet map: tiles and overlay as on the course screens, the course's
 * points, the route as one line, and a small ring where the route came closest to each
 * checkpoint not visited. Drawn once: a result does not change.
 */
export class ResultsMapView {
  private readonly map;

  constructor(container: HTMLElement, setup: ResultsMapSetup) {
    const { course } = setup;
    this.map = map(container, MAP_OPTIONS.prestart);
    new OfflineTileLayer(setup.tileUrlTemplate, setup.tiles, {
      maxZoom: MAX_MAP_ZOOM,
      maxNativeZoom: MAX_MAP_ZOOM,
      minZoom: MIN_MAP_ZOOM,
    }).addTo(this.map);
    this.addOverlay(course);
    const points = [...course.startpoints, ...course.endpoints, ...course.points];
    for (const point of points) {
      new Marker(latLng(point.latitude, point.longitude), {
        icon: pointMarkerIcon(point, markerLabel(course, point), LABEL_OUTLINE_PX),
        interactive: false,
        keyboard: false,
      }).addTo(this.map);
    }
    const line = setup.route.map((point) => latLng(point.latitude, point.longitude));
    if (line.length > 1) {
      polyline(line, {
        className: 'results-map-route',
        color: ROUTE_COLOUR,
        weight: 3,
        opacity: 0.9,
        interactive: false,
      }).addTo(this.map);
    }
    for (const fix of setup.closestFixes) {
      circleMarker(latLng(fix.latitude, fix.longitude), {
        className: 'results-map-closest',
        radius: 6,
        color: CLOSEST_COLOUR,
        weight: 3,
        fill: false,
        interactive: false,
      }).addTo(this.map);
    }
    // Every place of the course and the route in view.
    const places = [...points, ...setup.route].map((p) => latLng(p.latitude, p.longitude));
    if (places.length === 0)
      this.map.setView(latLng(course.latitude, course.longitude), MAX_MAP_ZOOM);
    else
      this.map.fitBounds(latLngBounds(places), {
        padding: [FIT_MARGIN_PX, FIT_MARGIN_PX],
        animate: false,
      });
  }

  /** Takes the size of the container again (after the screen became visible). */
  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.map.remove();
  }

  private addOverlay(course: Course): void {
    const overlay = course.overlayData;
    if (overlay.status !== 1) return;
    const box = overlay.mapOverlayBox();
    const corner = (position: { latitude: number; longitude: number }) =>
      latLng(position.latitude, position.longitude);
    new RotatedImageOverlay(
      overlay.filename,
      {
        topLeft: corner(box.nwRotated),
        bottomLeft: corner(box.swRotated),
        bottomRight: corner(box.seRotated),
      },
      OVERLAY_OPACITY,
    ).addTo(this.map);
  }
}
