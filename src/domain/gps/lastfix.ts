/**
 * The last position fix the location service stored. The position is 0 until the first fix; the
 * accuracy is not a number until then, so the status icon claims no accuracy it does not have.
 */
export const lastFix = {
  /** Degrees. */
  gpsLatitude: 0,
  /** Degrees. */
  gpsLongitude: 0,
  /** Metres, as the location service reports it. */
  gpsAccuracy: Number.NaN,
};
