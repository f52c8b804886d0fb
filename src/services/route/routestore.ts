import { checkStorage, readStoredValue, removeStorage, setStorage } from '../state/appdata';
import { isJsonObject, requireText } from '../../domain/common/json';
import { decodeRoute, encodeRoute } from '../../domain/route/routecodec';
import type { RoutePoint } from '../../domain/route/routepoint';

// A running course's route is kept in parts of its own, "routePart0", "routePart1", …, each
// naming the run it belongs to: a new fix rewrites only the last, short part, never the course
// or the whole route. Parts left by an earlier run are told apart by that name.
const PART_KEY = 'routePart';

/** Which run a stored route belongs to: the course and its start time. */
export function runName(course: { remoteHid: string; startTimestamp: number }): string {
  return `${course.remoteHid}@${course.startTimestamp}`;
}

/** Stores part `index` of run `run`'s route; resolves once it is written. */
export function storeRoutePart(
  index: number,
  run: string,
  points: readonly RoutePoint[],
): Promise<void> {
  return setStorage(`${PART_KEY}${index}`, { run, route: encodeRoute(points) });
}

/** The stored parts of run `run`'s route, in order; a part that cannot be read ends the list. */
export async function readRouteParts(run: string): Promise<RoutePoint[][]> {
  const parts: RoutePoint[][] = [];
  for (;;) {
    const part = await readStoredValue(`${PART_KEY}${parts.length}`, (decoded) =>
      readPart(decoded, run),
    );
    if (part === null) return parts;
    parts.push(part);
  }
}

function readPart(decoded: unknown, run: string): RoutePoint[] | null {
  if (!isJsonObject(decoded)) throw new Error('not a route part');
  if (decoded.run !== run) return null;
  return decodeRoute(requireText(decoded, 'route'));
}

/** Removes every stored part, of whichever run. */
export async function removeStoredRoute(): Promise<void> {
  for (let index = 0; await checkStorage(`${PART_KEY}${index}`); index++) {
    await removeStorage(`${PART_KEY}${index}`);
  }
}
