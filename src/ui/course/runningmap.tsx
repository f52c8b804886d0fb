import { Suspense, useRef } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import { LazyCourseMap } from '../map/lazycoursemap';
import type { CourseMapHandle } from '../map/coursemap';
import { LoadFailure } from '../loadfailure';
import { GPS_DETECTION } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import type { Point } from '../../domain/courses/point';
import { CameraButtons } from './camerabuttons';

/**
 * The map tab of the running screen, with its camera buttons at the top right. With `onPick`,
 * a tap on a checkpoint picks it as the one to make for, and the `picked` one is marked.
 */
export function RunningMap({
  course,
  picked,
  onPick,
  focus,
}: {
  course: Course;
  picked?: Point;
  onPick?: (point: Point) => void;
  /** The checkpoint the map opens on, close up (tapped in the list); none: the whole course. */
  focus?: Point;
}) {
  const camera = useRef<CourseMapHandle>(null);
  const follows = course.detectionType === GPS_DETECTION;
  return (
    <div className="map-tab">
      <LoadFailure fallback={<p className="map-unavailable">{tlAdded('txt_map_unavailable')}</p>}>
        <Suspense fallback={null}>
          <LazyCourseMap
            course={course}
            mode="running"
            ref={camera}
            picked={picked}
            onPick={onPick}
            focus={focus}
          >
            <CameraButtons
              camera={camera}
              meLabel={follows ? tlAdded('label_follow_me') : undefined}
            />
          </LazyCourseMap>
        </Suspense>
      </LoadFailure>
    </div>
  );
}
