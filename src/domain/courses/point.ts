import {
  type JsonObject,
  optionalInt,
  optionalIntOrNull,
  optionalText,
  optionalTextOrNull,
  readFlag,
  requireInt,
} from '../common/json';
import { lngLatDistance, roundToCentimetres } from '../gps/distance';
import { lastFix } from '../gps/lastfix';
import { tl } from '../international/texts';
import { readReal } from './overlaydata';

/** Point types. */
export const START_POINT = -1;
export const FINISH_POINT = -2;
export const CHECKPOINT = 0;
export const BREAK_POINT = 5;

/** An image of the app's assets and the logical pixels it is drawn at. */
export interface MapIcon {
  /** Path under the app's base address, such as "assets/icons/start.png". */
  asset: string;
  width: number;
  height: number;
}

const ICON_SIZE = 24;
const START_ICON_HEIGHT = 20;

function icon(name: string, height = ICON_SIZE): MapIcon {
  return { asset: `assets/icons/${name}.png`, width: ICON_SIZE, height };
}

/** A start, checkpoint, break point or finish of a course, with its visit state. */
export class Point {
  /** The point's identifier ("start", "finish" or "point" + index for setup-code courses). */
  remoteHid = '';
  /** -1 start, -2 finish, 0 checkpoint, 5 break point. */
  type = CHECKPOINT;
  /** Status from the service, carried unchanged. */
  status: number | null = null;
  /** Points for visiting it on a score course. */
  score = 0;
  /** Number printed on the marker and code. */
  number: number | null = null;
  name: string | null = null;
  /** Degrees. */
  longitude = 0;
  /** Degrees. */
  latitude = 0;
  visited = false;
  /** Visit time, ms since the epoch. */
  visitedTimestamp = 0;
  /** Visit time less the time held at break points, ms. */
  runningTimestamp = 0;
  /** Running time at this point formatted for display. */
  visitTimeText = '';
  /** Visited out of order on a linear course and not yet put right. */
  wrongOrder = false;
  /** Was ever visited out of order. */
  initiallyWrongOrder = false;

  static fromJson(map: JsonObject): Point {
    const point = new Point();
    point.remoteHid = optionalText(map, 'remote_hid', '');
    point.type = requireInt(map, 'type');
    point.status = optionalIntOrNull(map, 'status');
    point.score = requireInt(map, 'score');
    point.number = optionalIntOrNull(map, 'number');
    point.name = optionalTextOrNull(map, 'name');
    point.longitude = readReal(map, 'longitude');
    point.latitude = readReal(map, 'latitude');
    point.visited = readFlag(map, 'visited');
    // Timestamps of a point that is not visited are stale by definition.
    if (point.visited) {
      point.visitedTimestamp = optionalInt(map, 'visited_timestamp', 0);
      point.runningTimestamp = optionalInt(map, 'running_timestamp', 0);
    }
    point.wrongOrder = readFlag(map, 'wrong_order');
    point.initiallyWrongOrder = readFlag(map, 'initially_wrong_order');
    return point;
  }

  toJson(): JsonObject {
    return {
      remote_hid: this.remoteHid,
      type: this.type,
      status: this.status,
      score: this.score,
      number: this.number,
      name: this.name,
      longitude: this.longitude,
      latitude: this.latitude,
      visited: this.visited,
      visited_timestamp: this.visitedTimestamp,
      running_timestamp: this.runningTimestamp,
      wrong_order: this.wrongOrder,
      initially_wrong_order: this.initiallyWrongOrder,
    };
  }

  /** The marker image: by type, and for checkpoints and break points by visit state. */
  mapIcon(): MapIcon {
    switch (this.type) {
      case START_POINT:
        return icon('start', START_ICON_HEIGHT);
      case FINISH_POINT:
        return icon('finish');
      case BREAK_POINT:
        return icon(`breakpoint${this.visitStateSuffix()}`);
      case CHECKPOINT:
        return icon(`point${this.visitStateSuffix()}`);
      default:
        return icon('point');
    }
  }

  private visitStateSuffix(): string {
    if (this.wrongOrder) return '_wrong';
    return this.visited ? '_complete' : '';
  }

  /** The text above the marker: "Start", "Finish", or the number of a checkpoint or break point. */
  mapLabel(): string {
    switch (this.type) {
      case START_POINT:
        return tl('label_start');
      case FINISH_POINT:
        return tl('label_finish');
      case CHECKPOINT:
      case BREAK_POINT:
        return this.number === null ? '' : String(this.number);
      default:
        return '';
    }
  }

  /** Metres from this point to the last fix, rounded to 0.01 m as the visit rules compare it. */
  distance(): number {
    const fix = lastFix;
    return roundToCentimetres(
      lngLatDistance(this.longitude, this.latitude, fix.gpsLongitude, fix.gpsLatitude),
    );
  }
}
