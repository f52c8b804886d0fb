import { IonButton, IonIcon } from '@ionic/react';
import { add, expand, person, remove } from 'ionicons/icons';
import type { RefObject } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import type { CourseMapHandle } from '../map/coursemap';

/**
 * The column of camera buttons at the top right of a course map: the runner's position (when
 * `meLabel` is given), the whole course, zoom in and out.
 */
export function CameraButtons({
  camera,
  meLabel,
}: {
  camera: RefObject<CourseMapHandle | null>;
  meLabel?: string;
}) {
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
    <div className="camera-buttons">
      {meLabel !== undefined && cameraButton(meLabel, person, (map) => map.followUser())}
      {cameraButton(tlAdded('label_fit_course'), expand, (map) => map.fitMap())}
      {cameraButton(tlAdded('label_zoom_in'), add, (map) => map.zoomMap(1))}
      {cameraButton(tlAdded('label_zoom_out'), remove, (map) => map.zoomMap(-1))}
    </div>
  );
}
