import { tlAdded, tlAddedCount } from '../../domain/international/addedtexts';
import type { CourseState } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { FINISH_POINT, type Point, START_POINT } from '../../domain/courses/point';
import {
  arrowAngle,
  distanceText,
  guidanceTarget,
  guidanceTo,
  travelHeading,
} from '../../domain/courses/guidance';
import type { LatLng } from '../../domain/map/mapgeometry';
import type { DistanceUnit } from '../../domain/settings/preferences';

/** What the guidance panel shows for one fix and heading. */
export interface GuidanceShown {
  target: string;
  distance: string;
  /** The metres the distance is written from, to a decimetre. */
  metres: string;
  /** Whole degrees clockwise from the top of the phone. */
  angle: number;
  /** The arrow's words for a screen reader. */
  arrowLabel: string;
  /** Where the arrow's heading comes from, in words. */
  source: string;
}

/** What the guidance is drawn from, apart from the course. */
export interface GuidanceInputs {
  state: CourseState;
  here: LatLng;
  picked: Point | undefined;
  /** The phone's compass heading, degrees, or null while it gives none. */
  compass: number | null;
  /** The direction of the runner's last steps, degrees, or null before they make one. */
  travel: number | null;
  unit: DistanceUnit;
}

/** An angle clockwise from the top of the phone as the hour on a clock face, 1 to 12. */
function clockHour(degrees: number): number {
  return Math.round(degrees / 30) % 12 || 12;
}

function targetText(target: Point): string {
  if (target.type === START_POINT) return tlAdded('txt_guide_to_start');
  if (target.type === FINISH_POINT) return tlAdded('txt_guide_to_finish');
  return tlAdded('txt_guide_to_point', { ':number': target.number ?? '' });
}

/**
 * The way to the point the runner makes for (`guidanceTarget`), with the arrow turned by the
 * compass, else by the direction of travel, else north up; none without a point to make for.
 */
export function guidanceShown(course: Course, inputs: GuidanceInputs): GuidanceShown | undefined {
  const target = guidanceTarget(course, inputs.state, inputs.here, inputs.picked);
  if (target === undefined) return undefined;
  const way = guidanceTo(target, inputs.here);
  const [heading, source] =
    inputs.compass !== null
      ? [inputs.compass, 'txt_guide_compass']
      : inputs.travel !== null
        ? [inputs.travel, 'txt_guide_travel']
        : [0, 'txt_guide_north'];
  const angle = Math.round(arrowAngle(way.bearing, heading));
  const hour = clockHour(angle);
  return {
    target: targetText(target),
    distance: distanceText(way.distanceM, inputs.unit),
    metres: way.distanceM.toFixed(1),
    angle,
    // In clock hours, which change seldom: a label changed on every fix costs a screen
    // reader's work each second, and tells no more.
    arrowLabel: tlAddedCount('label_guidance_arrow', hour, { ':hour': hour }),
    source: tlAdded(source),
  };
}

/** The direction of the runner's last steps, followed fix by fix. */
export class TravelHeading {
  private from: LatLng | null = null;
  /** Degrees from north, or null before the steps make a direction. */
  heading: number | null = null;

  /** Takes the fix at `here`. */
  step(here: LatLng): void {
    this.from ??= here;
    const moved = travelHeading(this.from, here);
    // The start of the steps moves on only once they make a direction, so slow steps add up.
    if (moved === null) return;
    this.from = here;
    this.heading = moved;
  }
}
