import { IonIcon } from '@ionic/react';
import { enter, flag, pause, play, stop, warning } from 'ionicons/icons';
import type { Point } from '../../domain/courses/point';
import {
  type PointBadge,
  type PointTone,
  pointBadge,
  pointTone,
} from '../../domain/courses/pointstate';
import { tlAdded } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';

const BADGE_ICONS: Record<PointBadge, string> = {
  warning,
  start: enter,
  stop,
  pause,
  play,
};

/** What each icon stands for, shown beside it. */
const BADGE_TEXTS: Record<PointBadge, string> = {
  warning: 'txt_badge_wrong_order',
  start: 'txt_badge_start',
  stop: 'txt_badge_finish',
  pause: 'txt_badge_break',
  play: 'txt_badge_checkpoint',
};

/** The visit state in words, for a screen reader: the card's colour says it to the eye. */
const TONE_TEXTS: Record<PointTone, string> = {
  visited: 'txt_point_visited',
  wrongOrder: 'txt_point_wrong_order',
  notVisited: 'txt_point_not_visited',
};

/**
 * One checkpoint of a course list: its place in the list, its number, a state icon, the visit
 * time, and (on score courses' results) its score. The card's colour tells the visit state, and
 * so do words that only a screen reader reads.
 */
export function PointCard({
  point,
  position,
  showScore = false,
  visitTime = point.visitTimeText,
}: {
  point: Point;
  /** Place in the list, counted from 1. */
  position: number;
  showScore?: boolean;
  /** The visit time shown, when the screen works it out rather than the engine. */
  visitTime?: string;
}) {
  const badge = pointBadge(point);
  const tone = pointTone(point);
  return (
    <div className={`course-card point-card point-${tone}`}>
      <IonIcon icon={flag} aria-hidden="true" />
      <span className="point-position">#{position}</span>
      <strong className="point-number">{point.number ?? ''}</strong>
      <span className="visually-hidden">{tlAdded(TONE_TEXTS[tone])}</span>
      <span className="point-badge">
        <IonIcon icon={BADGE_ICONS[badge]} aria-hidden="true" />
        {tlAdded(BADGE_TEXTS[badge])}
      </span>
      {showScore && (
        <span className="point-score">
          {tl('txt_score')} <strong>{point.score}</strong>
        </span>
      )}
      <span className="point-time">{visitTime}</span>
    </div>
  );
}

/**
 * A checkpoint's card as a button that does `onTap` with it, named by `label` for a screen
 * reader; `pressed` marks the card chosen among its list.
 */
export function PointCardButton({
  point,
  position,
  showScore,
  label,
  onTap,
  pressed,
}: {
  point: Point;
  position: number;
  showScore: boolean;
  label: string;
  onTap: (point: Point) => void;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="point-pick"
      aria-pressed={pressed}
      aria-label={label}
      onClick={() => onTap(point)}
    >
      <PointCard point={point} position={position} showScore={showScore} />
    </button>
  );
}
