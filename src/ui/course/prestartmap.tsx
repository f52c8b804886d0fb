import { IonButton, IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { Suspense, useRef } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';
import { LazyCourseMap } from '../map/lazycoursemap';
import type { CourseMapHandle } from '../map/coursemap';
import { launcher } from '../../platform/launcher';
import { LoadFailure } from '../loadfailure';
import type { Course } from '../../domain/courses/course';
import type { Point } from '../../domain/courses/point';
import { CameraButtons } from './camerabuttons';

/** Opens directions to the course's first start point in the phone's maps app, where one opens. */
function showDirections(course: Course): void {
  const start = course.startpoints[0];
  if (start) void launcher().openDirections(start.latitude, start.longitude);
}

/**
 * The map tab of the course loaded screen: the whole course to plan on, opening on the start
 * (or on `focus`, a checkpoint tapped in the list), with the way to get there and the camera
 * buttons.
 */
export function PreStartMap({ course, focus }: { course: Course; focus?: Point }) {
  const camera = useRef<CourseMapHandle>(null);
  return (
    <div className="map-tab">
      <LoadFailure fallback={<p className="map-unavailable">{tlAdded('txt_map_unavailable')}</p>}>
        <Suspense fallback={null}>
          <LazyCourseMap course={course} mode="prestart" ref={camera} focus={focus}>
            <IonButton
              className="button-blue directions-button"
              onClick={() => showDirections(course)}
            >
              <IonIcon slot="start" icon={navigate} aria-hidden="true" />
              {tl('btn_get_directions')}
            </IonButton>
            <CameraButtons camera={camera} meLabel={tlAdded('label_show_me')} />
          </LazyCourseMap>
        </Suspense>
      </LoadFailure>
    </div>
  );
}
