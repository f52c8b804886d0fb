import { IonIcon } from '@ionic/react';
import { enter, flag, pause, play, stop, warning } from 'ionicons/icons';
import type { Point } from '../courses/point';
import { type PointBadge, pointBadge, pointTone } from '../courses/pointstate';
import { tl } from '../international/language';

const BADGE_ICONS: Record<PointBadge, string> = {
  warning,
  start: enter,
  stop,
  pause,
  play,
};

/**
 * One checkpoint of a course list: its place in the list, its number, a state icon, the visit
 * time, and (on score courses' results) its score. The card's colour tells the visit state.
 */
export function PointCard({
  point,
  position,
  showScore = false,
}: {
  point: Point;
  /** Place in the list, counted from 1. */
  position: number;
  showScore?: boolean;
}) {
  const badge = pointBadge(point);
  return (
    <div className={`course-card point-card point-${pointTone(point)}`}>
      <IonIcon icon={flag} aria-hidden="true" />
      <span className="point-position">#{position}</span>
      <strong className="point-number">{point.number ?? ''}</strong>
      <IonIcon className="point-badge" icon={BADGE_ICONS[badge]} aria-label={badge} />
      {showScore && (
        <span className="point-score">
          {tl('txt_score')} <strong>{point.score}</strong>
        </span>
      )}
      <span className="point-time">{point.visitTimeText}</span>
    </div>
  );
}
