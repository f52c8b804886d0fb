import type { JsonObject } from '../domain/common/json';

/** A point object as the service sends it; `overrides` replace or add members. */
export function pointJson(overrides: JsonObject = {}): JsonObject {
  return {
    remote_hid: 'p1',
    type: 0,
    status: 1,
    score: 0,
    number: 1,
    name: 'Gate',
    longitude: -1.5,
    latitude: 53.8,
    ...overrides,
  };
}

/** A course object with every required member and one start, checkpoint and finish. */
export function courseJson(overrides: JsonObject = {}): JsonObject {
  return {
    remote_hid: 'c1',
    name: 'Park Run',
    type: 0,
    status_display: 'Live',
    type_display: 'Linear',
    type_short: 'L',
    error_check: 1,
    map_status: 0,
    detection_type: 0,
    gps_radius: 20,
    organiser: 'Tarn Club',
    organiser_email: null,
    max_time: '',
    max_time_ms: 0,
    penalty_rules: 0,
    penalty_value: 0,
    latitude: 53.8,
    longitude: -1.5,
    startpoints: [pointJson({ remote_hid: 's1', type: -1, number: null })],
    points: [pointJson()],
    endpoints: [pointJson({ remote_hid: 'f1', type: -2, number: null })],
    overlay_data: { status: 0 },
    ...overrides,
  };
}
