import { shortClockDisplay } from '../../domain/common/time';
import { FINISH_POINT, START_POINT } from '../../domain/courses/point';
import { tlAdded } from '../../domain/international/addedtexts';
import { pointName } from '../../domain/route/coursegpx';
import type { CourseLegEnd, Leg } from '../../domain/route/legs';
import { distanceText, paceText } from '../../domain/route/routetexts';
import type { DistanceUnit } from '../../domain/settings/preferences';

function endName({ point }: CourseLegEnd): string {
  if (point.type === START_POINT || point.type === FINISH_POINT) return pointName(point);
  return String(point.number ?? point.name ?? '');
}

/**
 * The legs of a run, one row each: where it went, the split (with the running time under it),
 * the straight and the run distance, and the pace. On a score course the first column is the
 * order the checkpoints were taken in.
 */
export function LegsTable({
  legs,
  unit,
  score,
}: {
  legs: readonly Leg<CourseLegEnd>[];
  unit: DistanceUnit;
  score: boolean;
}) {
  const orderLabel = tlAdded(score ? 'txt_leg_order' : 'txt_leg_number');
  return (
    <table className="legs-table" data-testid="legs-table">
      <caption>{tlAdded('txt_legs_title')}</caption>
      <thead>
        <tr>
          <th scope="col">{orderLabel}</th>
          <th scope="col">{tlAdded('txt_leg_to')}</th>
          <th scope="col" className="number">
            {tlAdded('txt_leg_split')}
          </th>
          <th scope="col" className="number">
            {tlAdded('txt_leg_straight')}
          </th>
          <th scope="col" className="number">
            {tlAdded('txt_leg_run')}
          </th>
          <th scope="col" className="number">
            {tlAdded('txt_leg_pace')}
          </th>
        </tr>
      </thead>
      <tbody>
        {legs.map((leg, index) => (
          <tr key={index}>
            <td data-label={orderLabel}>{index + 1}</td>
            <th scope="row" data-label={tlAdded('txt_leg_to')}>
              {endName(leg.to)}
            </th>
            <td className="number" data-label={tlAdded('txt_leg_split')}>
              {shortClockDisplay(leg.split)}
              <span className="leg-cumulative">{shortClockDisplay(leg.cumulative)}</span>
            </td>
            <td className="number" data-label={tlAdded('txt_leg_straight')}>
              {distanceText(leg.straightDistance, unit)}
            </td>
            <td className="number" data-label={tlAdded('txt_leg_run')}>
              {leg.runDistance === null ? '–' : distanceText(leg.runDistance, unit)}
            </td>
            <td className="number" data-label={tlAdded('txt_leg_pace')}>
              {leg.pace === null ? '–' : paceText(leg.pace, unit)}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
