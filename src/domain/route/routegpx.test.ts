// @vitest-environment jsdom
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { describe, expect, it } from 'vitest';
import { routeGpx } from './routegpx';

const START = Date.UTC(2027, 0, 2, 10, 0, 0);

/**
 * The name holds characters that XML must escape, and waypoint 32 has no time, as for a checkpoint
 * not visited.
 */
const content = {
  name: 'Forest <night> & "day"',
  startTime: START,
  waypoints: [
    { name: 'Start', latitude: 59.3, longitude: 18.05, time: START },
    { name: '31', latitude: 59.301, longitude: 18.051, time: START + 95_000, description: '1:35' },
    { name: '32', latitude: 59.302, longitude: 18.053 },
  ],
  route: [
    { latitude: 59.3, longitude: 18.05, timestamp: START },
    { latitude: 59.3005, longitude: 18.0505, timestamp: START + 45_000 },
    { latitude: 59.301, longitude: 18.051, timestamp: START + 95_000 },
  ],
};

/**
 * Parsing with a separate library means unescaped text or misplaced elements would show up, which
 * comparing strings might miss.
 */
function readBack(text: string) {
  return gpxToGeoJson(new DOMParser().parseFromString(text, 'application/xml'));
}

describe('route GPX', () => {
  it('is read back by another GPX reader: checkpoints as waypoints, the route as a track', () => {
    const features = readBack(routeGpx(content)).features;
    const waypoints = features.filter((feature) => feature.geometry?.type === 'Point');
    expect(waypoints.map((feature) => feature.properties?.name)).toEqual(['Start', '31', '32']);
    expect(waypoints[1].properties?.time).toBe('2027-01-02T10:01:35.000Z');
    // GeoJSON puts longitude first, the reverse of the order in which the GPX attributes are
    // written.
    expect(waypoints[1].geometry).toEqual({ type: 'Point', coordinates: [18.051, 59.301] });

    const track = features.find((feature) => feature.geometry?.type === 'LineString');
    expect(track?.properties?.name).toBe(content.name);
    // Track times travel beside the coordinates, one for each point of the route.
    expect(track?.properties?.coordinateProperties).toEqual({
      times: content.route.map((point) => new Date(point.timestamp).toISOString()),
    });
  });

  // 9e15 ms lies beyond the largest Date, about 8.64e15, so toISOString would throw. The point
  // must keep its position and lose just the time element.
  it('leaves out a time that xs:dateTime cannot hold', () => {
    const text = routeGpx({ ...content, route: [{ latitude: 1, longitude: 2, timestamp: 9e15 }] });
    expect(text).toContain('<trkpt lat="1.000000" lon="2.000000"></trkpt>');
  });
});
