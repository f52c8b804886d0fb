import { GPS_DETECTION, QR_DETECTION, SCORE_COURSE } from './constants';
import type { Course } from './course';

/**
 * A moment (ms since the epoch) as its date in the device's time zone, with US English month
 * names whatever the app's language: "5 Mar 2024". No locale writes exactly "d MMM yyyy", so
 * the parts are put in that order here.
 */
export function listingDate(ms: number): string {
  // Made per call: the device's time zone may have changed since the last listing.
  const format = new Intl.DateTimeFormat('en-US', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  const parts = format.formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((candidate) => candidate.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** The course type image of a listing card. */
export function courseTypeImage(course: Course): string {
  const type = course.type === SCORE_COURSE ? 'score' : 'linear';
  return `assets/icons/course_${type}.png`;
}

/** How a course finds its points, as a listing card shows it: QR codes, GPS, or unknown. */
export type DetectionKind = 'qr' | 'gps' | 'unknown';

/** The icon beside the detection word: QR codes, or GPS for every other kind. */
export function detectionIcon(kind: DetectionKind): string {
  return kind === 'qr' ? 'assets/icons/qr.png' : 'assets/icons/gps.png';
}

export function detectionKind(course: Course): DetectionKind {
  if (course.detectionType === QR_DETECTION) return 'qr';
  return course.detectionType === GPS_DETECTION ? 'gps' : 'unknown';
}
