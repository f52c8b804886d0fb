import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { appData } from '../../services/state/appdata';
import { tlAdded } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import type { Point } from '../../domain/courses/point';
import { lastFix } from '../../domain/gps/lastfix';
import { compass } from '../../platform/compass';
import { type CanvasSize, GuidanceDisplay } from './guidancedisplay';
import { TravelHeading, guidanceShown } from './guidanceshown';
import { steadyHeading } from './steadyheading';
import './guidancepanel.css';

/**
 * The way to the point the runner makes for: its name, the distance and an arrow that turns
 * with the phone (its compass, else the direction of travel, else north up). React makes the
 * panel once; every fix and every compass turn draw on its canvas directly, and only what
 * changed: a render, or a page style and layout pass, a second for hours is a battery's worth
 * of work.
 */
export function GuidancePanel({ course, picked }: { course: Course; picked?: Point }) {
  const panel = useRef<HTMLElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const display = useRef<GuidanceDisplay | null>(null);
  const travel = useRef(new TravelHeading());
  const compassHeading = useRef<number | null>(null);
  const displayed = useCallback(
    () => (display.current ??= new GuidanceDisplay(panel.current!, canvas.current!)),
    [],
  );

  const draw = useCallback(() => {
    const here = { latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude };
    displayed().show(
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
  }, [course, picked, displayed]);

  const latestDraw = useRef(draw);
  // On every render too: the screen redraws after a visit, a scan or a new language.
  useLayoutEffect(() => {
    latestDraw.current = draw;
    draw();
  });
  useEffect(() => {
    const drawing = canvas.current!;
    const resizes = new ResizeObserver(([entry]) => displayed().resize(sizeOf(entry!)));
    resizes.observe(drawing);
    return () => {
      resizes.disconnect();
      // Only once the canvas has left the page: development's strict mode runs this on a
      // panel that stays, and a canvas handed to the drawing worker cannot be handed again.
      setTimeout(() => {
        if (!drawing.isConnected) display.current?.release();
      });
    };
  }, [displayed]);
  // Watched once for the panel's life, not again for each point picked: Chromium answers every
  // new compass listener with an empty reading, which turns the arrow north until the next one.
  useEffect(() => {
    const onFix = () => {
      travel.current.step({ latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude });
      latestDraw.current();
    };
    const onHeading = (reading: number | null) => {
      const heading = steadyHeading(compassHeading.current, reading);
      if (heading === compassHeading.current) return;
      compassHeading.current = heading;
      latestDraw.current();
    };
    const unsubscribeFixes = appData.onLocation.subscribe(onFix);
    const stopCompass = compass().watch(onHeading);
    return () => {
      unsubscribeFixes();
      stopCompass();
    };
  }, []);

  return (
    <section
      ref={panel}
      className="guidance"
      aria-label={tlAdded('label_guidance')}
      // iOS sends no compass readings until asked from a tap; elsewhere this asks nothing.
      onClick={() => void compass().requestPermission()}
    >
      <canvas ref={canvas} className="guidance-drawing" role="img" />
    </section>
  );
}

/**
 * The canvas's size from its resize entry. Device pixels come from the entry where the browser
 * gives them (they are what the page's layout snapped the box to), else from the pixel ratio.
 */
function sizeOf(entry: ResizeObserverEntry): CanvasSize {
  const { inlineSize: width, blockSize: height } = entry.contentBoxSize[0]!;
  const device = entry.devicePixelContentBoxSize?.[0];
  return {
    width,
    height,
    deviceWidth: device?.inlineSize ?? Math.round(width * devicePixelRatio),
    deviceHeight: device?.blockSize ?? Math.round(height * devicePixelRatio),
  };
}
