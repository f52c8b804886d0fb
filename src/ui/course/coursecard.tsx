/*
 * Draws a course as a single button and reports a tap through onChoose, keeping no state of its
 * own. The detection kind picks both the small icon and the words beside it, and the distance unit
 * is read from appData at each draw.
 */
import type { Course } from '../../domain/courses/course';
import { courseTypeImage, detectionKind } from '../../domain/courses/resultslisting';
import { distanceAwayText } from '../../domain/settings/distancetext';
import { tl } from '../../services/international/language';
import { appData } from '../../services/state/appdata';

/**
 * An unknown kind borrows the GPS picture, so only the "?" beside it tells the two apart.
 */
const DETECTION_ICONS = {
  qr: 'assets/icons/qr.png',
  gps: 'assets/icons/gps.png',
  unknown: 'assets/icons/gps.png',
} as const;

function detectionText(course: Course): string {
  const kind = detectionKind(course);
  if (kind === 'qr') return tl('txt_qr_code');
  return kind === 'gps' ? tl('txt_gps') : '?';
}

/**
 * One course of the find-courses and loaded-courses lists: its type, name and way of detecting
 * points, and the distance where it is known. The whole card is one button.
 */
export function CourseCard({
  course,
  showDistance,
  onChoose,
}: {
  course: Course;
  /**
   * Decided by the caller: the card formats course.distance without checking it, so pass true only
   * where the distance is known.
   */
  showDistance: boolean;
  onChoose: () => void;
}) {
  return (
    <button type="button" className="listing-card" onClick={onChoose}>
      <img className="listing-card-type" src={courseTypeImage(course)} alt="" />
      <span className="listing-card-body">
        <span className="listing-card-name">{course.name}</span>
        <span className="listing-card-row">
          <img
            className="listing-card-detection"
            src={DETECTION_ICONS[detectionKind(course)]}
            alt=""
          />
          <span>{detectionText(course)}</span>
          {showDistance && (
            <span className="listing-card-distance">
              {distanceAwayText(course.distance, appData.preferences.distanceUnit)}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
