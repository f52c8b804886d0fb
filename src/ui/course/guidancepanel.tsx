import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { appData } from '../../services/state/appdata';
import { tlAdded } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import type { Point } from '../../domain/courses/point';
import { lastFix } from '../../domain/gps/lastfix';
import { compass } from '../../platform/compass';
import { GuidanceDisplay } from './guidancedisplay';
import { TravelHeading, guidanceShown } from './guidanceshown';
import { steadyHeading } from './steadyheading';
import './guidancepanel.css';

/**
 * The way to the point the runner makes for: its name, the distance and an arrow that turns
 * with the phone (its compass, else the direction of travel, else north up). React draws the
 * panel once; every fix and every compass turn of 2 degrees write into it directly,
 * and only what changed: a render a second for hours is a battery's worth of work.
 */
export function GuidancePanel({ course, picked }: { course: Course; picked?: Point }) {
  const panel = useRef<HTMLElement>(null);
  const arrow = useRef<SVGSVGElement>(null);
  const target = useRef<HTMLSpanElement>(null);
  const distance = useRef<HTMLSpanElement>(null);
  const source = useRef<HTMLSpanElement>(null);
  const display = useRef<GuidanceDisplay | null>(null);
  const travel = useRef(new TravelHeading());
  const compassHeading = useRef<number | null>(null);

  const draw = useCallback(() => {
    display.current ??= new GuidanceDisplay({
      panel: panel.current!,
      arrow: arrow.current!,
      target: target.current!,
      distance: distance.current!,
      source: source.current!,
    });
    const here = { latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude };
    display.current.show(
      Number.isNaN(lastFix.gpsAccuracy)
        ? undefined
        : guidanceShown(course, {
            state: appData.courseState,
            here,
            picked,
            compass: compassHeading.current,
            travel: travel.current.heading,
            unit: appData.preferences.distanceUnit,
          }),
    );
  }, [course, picked]);

  // On every render too: the screen redraws after a visit, a scan or a new language.
  useLayoutEffect(draw);
  useEffect(() => {
    const onFix = () => {
      travel.current.step({ latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude });
      draw();
    };
    const onHeading = (reading: number | null) => {
      const heading = steadyHeading(compassHeading.current, reading);
      if (heading === compassHeading.current) return;
      compassHeading.current = heading;
      draw();
    };
    const unsubscribeFixes = appData.onLocation.subscribe(onFix);
    const stopCompass = compass().watch(onHeading);
    return () => {
      unsubscribeFixes();
      stopCompass();
    };
  }, [draw]);

  return (
    <section
      ref={panel}
      className="guidance"
      aria-label={tlAdded('label_guidance')}
      // iOS sends no compass readings until asked from a tap; elsewhere this asks nothing.
      onClick={() => void compass().requestPermission()}
    >
      <svg ref={arrow} className="guidance-arrow" viewBox="0 0 64 64" role="img">
        <path d="M32 4 L56 58 L32 44 L8 58 Z" />
      </svg>
      <div className="guidance-words">
        <span ref={target} className="guidance-target" />
        <span ref={distance} className="guidance-distance" />
        <span ref={source} className="guidance-source" />
      </div>
    </section>
  );
}
