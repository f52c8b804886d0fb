/** A move of the compass smaller than this keeps the arrow as drawn. */
const STEADY_DEGREES = 2;

/** How far apart two headings are, degrees, the short way round. */
function degreesApart(a: number, b: number): number {
  return Math.abs(((a - b + 540) % 360) - 180);
}

/**
 * The compass heading the arrow is drawn with: a phone held still sends many readings a
 * second that tremble by a degree either way, and each one drawn is a frame the battery pays
 * for, so the heading moves on only once a reading is `STEADY_DEGREES` from the one drawn.
 */
export function steadyHeading(drawn: number | null, reading: number | null): number | null {
  if (reading === null) return null;
  if (drawn !== null && degreesApart(drawn, reading) < STEADY_DEGREES) return drawn;
  return Math.round(reading) % 360;
}
