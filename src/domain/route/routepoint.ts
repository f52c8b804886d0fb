/** One kept position of a runner's route. */
export interface RoutePoint {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Fix time, ms since the epoch. */
  timestamp: number;
}
