import { BREAK_POINT, FINISH_POINT, type Point, START_POINT } from './point';

/** The colour of a checkpoint's card: out of order, visited, or not yet visited. */
export type PointTone = 'wrongOrder' | 'visited' | 'notVisited';

export function pointTone(point: Point): PointTone {
  if (point.wrongOrder) return 'wrongOrder';
  return point.visited ? 'visited' : 'notVisited';
}

/** The small grey icon at the end of a checkpoint's card. */
export type PointBadge = 'warning' | 'start' | 'stop' | 'pause' | 'play';

/** A warning once the point was ever visited out of order, otherwise its type's icon. */
export function pointBadge(point: Point): PointBadge {
  if (point.initiallyWrongOrder) return 'warning';
  if (point.type === START_POINT) return 'start';
  if (point.type === FINISH_POINT) return 'stop';
  if (point.type === BREAK_POINT) return 'pause';
  return 'play';
}
