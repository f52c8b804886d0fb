// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Course } from '../../domain/courses/course';
import { lastFix } from '../../domain/gps/lastfix';
import { FakeCompass } from '../../platform/compass';
import { FakeTileStore } from '../../platform/tiles';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { fakeContextOf } from '../../testing/fakecanvas';
import { CourseMapView } from './coursemapview';
import type { CourseMapMode } from './mapsettings';

/**
 * The follow test moves its fix between latitudes 53.801 and 53.802 at longitude -1.497: south and
 * west of this point, so the northern and eastern edges of the points do not hold the camera back.
 */
const NORTH_EAST = { latitude: 53.8045, longitude: -1.4924 };

/**
 * Holds the maps `draw` has made and `afterEach` must still destroy; a test that destroys its own
 * map takes it out first.
 */
let views: CourseMapView[] = [];
/**
 * `lastFix` is one object shared with the view and changed in place by the tests, so a copy is
 * kept and its fields are written back, rather than the object being replaced.
 */
const fixBefore = { ...lastFix };
beforeEach(() => {
  // jsdom loads no image: the pointer's counts as loaded.
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(24);
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(lastFix, fixBefore);
  // Besides the Leaflet map, `destroy` takes off the view's pointer listeners on `document`, which
  // clearing the body would leave in place for the next test.
  views.forEach((view) => view.destroy());
  views = [];
  document.body.innerHTML = '';
});

/**
 * The labels and icon paths returned are read once, just after the map is made; a test of later
 * changes must query `container` again. The pointer is the live canvas, or null where the map
 * draws none.
 */
function draw(mode: CourseMapMode, detectionType = 1, overlayStatus = 1) {
  const course = Course.fromJson(
    courseJson({
      detection_type: detectionType,
      points: [
        pointJson({ number: 31, visited: true }),
        // Half a kilometre north-east of the others: room for the camera to follow in.
        pointJson({ number: 32, type: 5, visited: true, wrong_order: true, ...NORTH_EAST }),
      ],
      overlay_data: {
        status: overlayStatus,
        filename: 'https://organiser.example/map.png',
        lat: 53.8,
        lng: -1.5,
        size: 0.2,
        aspect: 1.4,
        rotation: 8,
      },
    }),
  );
  const container = document.createElement('div');
  // A phone's map box (jsdom lays nothing out).
  Object.defineProperties(container, { clientWidth: { value: 390 }, clientHeight: { value: 740 } });
  // The container has to be in the document, or the pointer's `isConnected` would be false even
  // before the map is destroyed.
  document.body.append(container);
  const compass = new FakeCompass();
  const view = new CourseMapView(container, {
    course,
    mode,
    tileUrlTemplate: 'https://tiles.example/{z}/{x}/{y}.png?apikey=k',
    tiles: new FakeTileStore().tileSource(),
    compass,
  });
  views.push(view);
  const labels = [...container.querySelectorAll('.course-map-label')].map(
    (label) => label.textContent,
  );
  // The attribute gives the path as written, where the `src` property would give it resolved
  // against the page's address.
  const icons = [...container.querySelectorAll('.course-map-marker img')].map((icon) =>
    icon.getAttribute('src'),
  );
  const pointer = container.querySelector<HTMLCanvasElement>(
    'canvas[role="img"][aria-label="Your position"]',
  );
  return { container, compass, labels, icons, course, view, pointer };
}

describe('CourseMapView', () => {
  it('marks the whole course before the start, with the pointer, to plan on', () => {
    const { labels, pointer } = draw('prestart');
    // The fixture's start and finish are in one place: one label says both.
    expect(labels).toEqual(['Start / Finish', '', '31', '32']);
    expect(pointer).not.toBeNull();
    // The image is 24 px wide and starts at -24 / 2 = -12 both ways: its middle lies on the
    // origin, the point a canvas rotation turns about.
    expect(fakeContextOf(pointer!).images).toContainEqual({
      x: -12,
      y: -12,
      width: 24,
      height: 24,
    });
  });

  it('marks start, finish and the points by visit state on the running map', () => {
    const { labels, icons } = draw('running');
    // The fixture's start and finish share a place: one label says both.
    expect(labels).toEqual(['Start / Finish', '', '31', '32']);
    // Point 32 is both visited and in the wrong order: the wrong order decides its icon.
    expect(icons).toEqual([
      '/assets/icons/start.png',
      '/assets/icons/finish.png',
      '/assets/icons/point_complete.png',
      '/assets/icons/breakpoint_wrong.png',
    ]);
  });

  it.each([
    ['a QR course', 0, false],
    ['a GPS course', 1, true],
  ])('shows the runner on the running map of %s: %s', (_, detectionType, shown) => {
    const { pointer } = draw('running', detectionType);
    expect(pointer !== null).toBe(shown);
  });

  it('turns the pointer by each heading, and back to north when there is none', () => {
    const { compass, pointer } = draw('prestart');
    const { rotations } = fakeContextOf(pointer!);
    // Headings come in degrees and the canvas turns in radians: 90 becomes π/2. A null heading is
    // drawn as 0.
    compass.emit(90);
    expect(pointer!.dataset.heading).toBe('90');
    expect(rotations.at(-1)).toBe(Math.PI / 2);
    compass.emit(null);
    expect(pointer!.dataset.heading).toBe('0');
    expect(rotations.at(-1)).toBe(0);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('draws the overlay for overlay status %i: %i images', (status, images) => {
    const { container } = draw('prestart', 1, status);
    expect(container.querySelectorAll('img.leaflet-image-layer')).toHaveLength(images);
  });

  it('draws again on a redraw only the markers whose point has changed', () => {
    const { container, course, view } = draw('running');
    const markers = () => [...container.querySelectorAll('.course-map-marker')];
    const before = markers();
    // Starts and finishes come before the checkpoints in the marker list, so with one of each the
    // first checkpoint is marker 2.
    course.points[0]!.visited = false;
    view.redraw();
    const after = markers();
    expect(after).toHaveLength(before.length);
    expect(after[2]!.querySelector('img')!.getAttribute('src')).toBe('/assets/icons/point.png');
    expect(after.filter((marker, index) => marker !== before[index])).toEqual([after[2]]);
  });

  // A degree of latitude is about 111 km, so the steps are roughly 3, 44 and 111 m. Each case
  // starts from a new map: the first step stays within `FOLLOW_FREE_PX`, the second passes it but
  // not `FOLLOW_SLIDE_MIN_PX`, the third passes both.
  it.each([
    ['stays where it is for a step of a few metres', 0.00003, 'still'],
    ['takes the runner back to the centre at once after a few steps more', 0.0004, 'at once'],
    ['slides the runner back to the centre after a jump of a hundred metres', 0.001, 'slides'],
  ] as const)('following the runner, the running map %s', async (_, northDegrees, camera) => {
    const { container, view } = draw('running');
    Object.assign(lastFix, { gpsLatitude: 53.801, gpsLongitude: -1.497 });
    // Turns following on, without which `locationHandler` moves only the pointer. A pan asked for
    // during a zoom animation would be put off until its end, hence the wait.
    view.followUser();
    // Until the camera has come to the runner.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const pane = container.querySelector<HTMLElement>('.leaflet-map-pane')!;
    const before = pane.style.cssText;
    lastFix.gpsLatitude += northDegrees;
    view.locationHandler();
    expect(pane.classList.contains('leaflet-pan-anim')).toBe(camera === 'slides');
    // A slide has barely begun when the call returns, so only its class is checked; a move without
    // animation has changed the pane's position already.
    if (camera !== 'slides') expect(pane.style.cssText === before).toBe(camera === 'still');
  });

  it.each([
    ['moves the pointer with a step of ten metres', 0.0001, true],
    ['leaves the pointer as drawn after a step of less than a pixel', 0.0000001, false],
  ])('%s', (_, northDegrees, moved) => {
    const { pointer, view } = draw('prestart');
    // `dataset` is live: without the copy, the old and new positions would always compare equal.
    const before = { ...pointer!.dataset };
    const { images } = fakeContextOf(pointer!);
    const drawnBefore = images.length;
    lastFix.gpsLatitude += northDegrees;
    view.locationHandler();
    expect(pointer!.dataset.y !== before.y).toBe(moved);
    expect(pointer!.dataset.x).toBe(before.x);
    expect(images.length - drawnBefore).toBe(moved ? 1 : 0);
  });

  it('writes only what a change of heading changed on the pointer', async () => {
    const { compass, pointer } = draw('prestart');
    const written: Array<string | null> = [];
    // Observing starts after the map is drawn, so the pointer's first attributes are not counted.
    // Records are delivered in a microtask, which the `await` below lets run.
    new MutationObserver((records) =>
      written.push(...records.map((record) => record.attributeName)),
    ).observe(pointer!, { attributes: true });
    compass.emit(45.2);
    compass.emit(44.9);
    await Promise.resolve();
    // 44.9 is drawn as 45 degrees already: nothing to write.
    expect(written).toEqual(['data-heading']);
  });

  it('stops listening to the compass and takes the pointer away when destroyed', () => {
    const { compass, pointer } = draw('prestart');
    expect(compass.watching).toBe(1);
    // Popped, so that `afterEach` does not destroy the same map a second time.
    views.pop()!.destroy();
    expect(compass.watching).toBe(0);
    expect(pointer!.isConnected).toBe(false);
  });
});
