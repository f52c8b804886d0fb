import { IonButton, IonIcon } from '@ionic/react';
import { add, expand, person, remove } from 'ionicons/icons';
import { Suspense, useRef } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import { LazyCourseMap } from '../map/lazycoursemap';
import type { CourseMapHandle } from '../map/coursemap';
import { LoadFailure } from '../loadfailure';
import { GPS_DETECTION } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import type { Point } from '../../domain/courses/point';

/**
 * The map tab of the running screen, with its camera buttons at the top right. With `onPick`,
 * a tap on a checkpoint picks it as the one to make for, and the `picked` one is marked.
 */
export function RunningMap({
  course,
  picked,
  onPick,
}: {
  course: Course;
  picked?: Point;
  onPick?: (point: Point) => void;
}) {
  const camera = useRef<CourseMapHandle>(null);
  const cameraButton = (label: string, icon: string, action: (map: CourseMapHandle) => void) => (
    <IonButton
      className="camera-button"
      shape="round"
      aria-label={label}
      onClick={() => camera.current && action(camera.current)}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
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
          >
            <div className="camera-buttons">
              {course.detectionType === GPS_DETECTION &&
                cameraButton(tlAdded('label_follow_me'), person, (map) => map.followUser())}
              {cameraButton(tlAdded('label_fit_course'), expand, (map) => map.fitMap())}
              {cameraButton(tlAdded('label_zoom_in'), add, (map) => map.zoomMap(1))}
              {cameraButton(tlAdded('label_zoom_out'), remove, (map) => map.zoomMap(-1))}
            </div>
          </LazyCourseMap>
        </Suspense>
      </LoadFailure>
    </div>
  );
}
