import { IonButton, IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { Suspense } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';
import { LazyCourseMap } from '../map/lazycoursemap';
import { launcher } from '../../platform/launcher';
import { LoadFailure } from '../loadfailure';
import type { Course } from '../../domain/courses/course';

/** Opens directions to the course's first start point in the phone's maps app, where one opens. */
function showDirections(course: Course): void {
  const start = course.startpoints[0];
  if (start) void launcher().openDirections(start.latitude, start.longitude);
}

/** The map tab of the course loaded screen: the start close up, with the way to get there. */
export function PreStartMap({ course }: { course: Course }) {
  return (
    <div className="map-tab">
      <LoadFailure fallback={<p className="map-unavailable">{tlAdded('txt_map_unavailable')}</p>}>
        <Suspense fallback={null}>
          <LazyCourseMap course={course} mode="prestart">
            <IonButton
              className="button-blue directions-button"
              onClick={() => showDirections(course)}
            >
              <IonIcon slot="start" icon={navigate} aria-hidden="true" />
              {tl('btn_get_directions')}
            </IonButton>
          </LazyCourseMap>
        </Suspense>
      </LoadFailure>
    </div>
  );
}
