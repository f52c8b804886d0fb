/** The last position fix the location service stored; 0 until the first fix. */
export const lastFix = {
  /** Degrees. */
  gpsLatitude: 0,
  /** Degrees. */
  gpsLongitude: 0,
  /** Metres, as the location service reports it. */
  gpsAccuracy: 0,
};
