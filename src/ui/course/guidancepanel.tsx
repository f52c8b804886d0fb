import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { appData } from '../../services/state/appdata';
import { tlAdded, tlAddedCount } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import { FINISH_POINT, type Point, START_POINT } from '../../domain/courses/point';
import {
  arrowAngle,
  distanceText,
  guidanceTarget,
  guidanceTo,
  travelHeading,
} from '../../domain/courses/guidance';
import { lastFix } from '../../domain/gps/lastfix';
import type { LatLng } from '../../domain/map/mapgeometry';
import { compass } from '../../platform/compass';
import { useAppEvent, useRedraw } from '../appevents';
import './guidancepanel.css';

/** Where the arrow's heading comes from: the phone's compass, the last steps, or none. */
type HeadingSource = 'compass' | 'travel' | 'north';

const SOURCE_TEXTS: Record<HeadingSource, string> = {
  compass: 'txt_guide_compass',
  travel: 'txt_guide_travel',
  north: 'txt_guide_north',
};

/** An angle clockwise from the top of the phone as the hour on a clock face, 1 to 12. */
function clockHour(degrees: number): number {
  return Math.round(degrees / 30) % 12 || 12;
}

function targetText(target: Point): string {
  if (target.type === START_POINT) return tlAdded('txt_guide_to_start');
  if (target.type === FINISH_POINT) return tlAdded('txt_guide_to_finish');
  return tlAdded('txt_guide_to_point', { ':number': target.number ?? '' });
}

/** The compass heading to a whole degree, or null while the phone gives none. */
function useCompassHeading(): number | null {
  const [heading, setHeading] = useState<number | null>(null);
  // Whole degrees: a phone held still sends many readings that differ by less, and an unchanged
  // value draws nothing.
  useEffect(
    () => compass().watch((reading) => setHeading(reading === null ? null : Math.round(reading))),
    [],
  );
  return heading;
}

/** The direction of the runner's last steps, from the fixes, or null before they make one. */
function useTravelHeading(): number | null {
  const [heading, setHeading] = useState<number | null>(null);
  const from = useRef<LatLng | null>(null);
  const onFix = useCallback(() => {
    const here = { latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude };
    from.current ??= here;
    const moved = travelHeading(from.current, here);
    // The start of the steps moves on only once they make a direction, so slow steps add up.
    if (moved === null) return;
    from.current = here;
    setHeading(moved);
  }, []);
  useAppEvent(appData.onLocation, onFix);
  return heading;
}

/**
 * The way to the point the runner makes for (`guidanceTarget`): its name, the distance and an
 * arrow that turns with the phone (its compass, else the direction of travel, else north up).
 * Drawn again on every fix and on every whole degree the compass turns.
 */
export function GuidancePanel({ course, picked }: { course: Course; picked?: Point }) {
  const redraw = useRedraw();
  // Drawn within the fix's own task, with the map's marker: one frame for both, not two.
  const redrawNow = useCallback(() => flushSync(redraw), [redraw]);
  const travel = useTravelHeading();
  useAppEvent(appData.onLocation, redrawNow);
  const compassHeading = useCompassHeading();

  if (Number.isNaN(lastFix.gpsAccuracy)) return null;
  const here = { latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude };
  const target = guidanceTarget(course, appData.courseState, here, picked);
  if (target === undefined) return null;
  const way = guidanceTo(target, here);
  const [heading, source]: [number, HeadingSource] =
    compassHeading !== null
      ? [compassHeading, 'compass']
      : travel !== null
        ? [travel, 'travel']
        : [0, 'north'];
  const angle = Math.round(arrowAngle(way.bearing, heading));
  const hour = clockHour(angle);
  return (
    <section
      className="guidance"
      aria-label={tlAdded('label_guidance')}
      // iOS sends no compass readings until asked from a tap; elsewhere this asks nothing.
      onClick={() => void compass().requestPermission()}
    >
      <svg
        className="guidance-arrow"
        viewBox="0 0 64 64"
        role="img"
        // In clock hours, which change seldom: a label changed on every fix costs a screen
        // reader's work each second, and tells no more.
        aria-label={tlAddedCount('label_guidance_arrow', hour, { ':hour': hour })}
        data-angle={angle}
        style={{ transform: `rotate(${angle}deg)` }}
      >
        <path d="M32 4 L56 58 L32 44 L8 58 Z" />
      </svg>
      <div className="guidance-words">
        <span className="guidance-target">{targetText(target)}</span>
        <span className="guidance-distance" data-metres={way.distanceM.toFixed(1)}>
          {distanceText(way.distanceM, appData.preferences.distanceUnit)}
        </span>
        <span className="guidance-source">{tlAdded(SOURCE_TEXTS[source])}</span>
      </div>
    </section>
  );
}
