import { appData } from '../../services/state/appdata';
import { hasCourseMap } from '../../domain/courses/mapcontent';
import type { Course } from '../../domain/courses/course';
import { courseTileFigures } from '../../services/tiles/tilecache';
import { tlAdded } from '../../domain/international/addedtexts';
import { IonProgressBar } from '../ionic/progressbar';

/**
 * How much of the course's map is stored for offline use: the progress bar and the tiles and
 * megabytes of the area while it is not all stored, then "Map saved for offline use".
 */
export function OfflineMapStatus({ course }: { course: Course }) {
  if (course.tilesLoaded) {
    return <p className="offline-map">{tlAdded('txt_ready_map_saved')}</p>;
  }
  const figures = hasCourseMap(course) ? courseTileFigures(course) : null;
  return (
    <div className="offline-map">
      <IonProgressBar
        value={appData.tileLoadProgress}
        aria-label={tlAdded('label_map_tiles_loaded')}
      />
      {figures && (
        <p>
          {tlAdded('txt_map_tiles', {
            ':stored': figures.storedTiles,
            ':total': figures.totalTiles,
            ':megabytes': figures.megabytes.toFixed(1),
          })}
        </p>
      )}
    </div>
  );
}
