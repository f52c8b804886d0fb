import { type JsonObject, requireInt, requireText } from '../common/json';
import { readReal } from '../courses/overlaydata';
import { closestApproach } from './closestapproach';
import type { RoutePoint } from './routepoint';

/** How near the route came to a checkpoint that was not visited: metres, one decimal, and when. */
export interface CheckpointApproach {
  remoteHid: string;
  distance: number;
  /** Time of the nearest fix, ms since the epoch. */
  timestamp: number;
}

interface Checkpoint {
  remoteHid: string;
  latitude: number;
  longitude: number;
  visited: boolean;
}

/** The closest approach to every checkpoint not visited; none without a route. */
export function missedCheckpointApproaches(
  checkpoints: readonly Checkpoint[],
  route: readonly RoutePoint[],
): CheckpointApproach[] {
  const approaches: CheckpointApproach[] = [];
  for (const checkpoint of checkpoints) {
    if (checkpoint.visited) continue;
    const approach = closestApproach(route, checkpoint);
    if (approach === null) continue;
    approaches.push({
      remoteHid: checkpoint.remoteHid,
      distance: Math.round(approach.distance * 10) / 10,
      timestamp: approach.timestamp,
    });
  }
  return approaches;
}

/** One entry of "closest_approaches" in the result record. */
export function approachToJson(approach: CheckpointApproach): JsonObject {
  return {
    remote_hid: approach.remoteHid,
    distance: approach.distance,
    timestamp: approach.timestamp,
  };
}

/** Reads one entry of "closest_approaches"; throws naming the key that is wrong. */
export function approachFromJson(map: JsonObject): CheckpointApproach {
  return {
    remoteHid: requireText(map, 'remote_hid'),
    distance: readReal(map, 'distance'),
    timestamp: requireInt(map, 'timestamp'),
  };
}
