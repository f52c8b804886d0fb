import { escapeXml } from '../common/xmltext';
import type { RoutePoint } from './routepoint';

/** A checkpoint of the course as a GPX waypoint; `time` is its visit time when visited. */
export interface GpxWaypoint {
  name: string;
  latitude: number;
  longitude: number;
  /** Visit time, ms since the epoch; absent when not visited. */
  time?: number;
  description?: string;
}

/** What one GPX file holds: the course's checkpoints and the runner's route. */
export interface RouteGpxContent {
  name: string;
  /** The run's start, ms since the epoch. */
  startTime: number;
  waypoints: readonly GpxWaypoint[];
  route: readonly RoutePoint[];
}

const HEADER =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<gpx version="1.1" creator="Tarnwick" xmlns="http://www.topografix.com/GPX/1/1"' +
  ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
  ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">\n';

/** A GPX 1.1 document: metadata, one waypoint per checkpoint, and the route as one track. */
export function routeGpx(content: RouteGpxContent): string {
  const name = `<name>${escapeXml(content.name)}</name>`;
  const parts = [HEADER, `<metadata>${name}${timeElement(content.startTime)}</metadata>\n`];
  for (const waypoint of content.waypoints) parts.push(waypointElement(waypoint));
  parts.push(`<trk>${name}<trkseg>\n`);
  for (const point of content.route) {
    parts.push(`<trkpt ${position(point)}>${timeElement(point.timestamp)}</trkpt>\n`);
  }
  parts.push('</trkseg></trk>\n</gpx>\n');
  return parts.join('');
}

// GPX fixes the order of a waypoint's children: time, then name, then desc.
function waypointElement(waypoint: GpxWaypoint): string {
  const time = waypoint.time === undefined ? '' : timeElement(waypoint.time);
  const description =
    waypoint.description === undefined ? '' : `<desc>${escapeXml(waypoint.description)}</desc>`;
  return `<wpt ${position(waypoint)}>${time}<name>${escapeXml(waypoint.name)}</name>${description}</wpt>\n`;
}

function position(place: { latitude: number; longitude: number }): string {
  return `lat="${place.latitude.toFixed(6)}" lon="${place.longitude.toFixed(6)}"`;
}

// An uploaded route may carry any number; xs:dateTime holds four-digit years only, so a time
// outside 1970–9999 is left out rather than written wrong.
const LATEST_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

function timeElement(ms: number): string {
  if (!(ms >= 0 && ms <= LATEST_TIME)) return '';
  return `<time>${new Date(ms).toISOString()}</time>`;
}
