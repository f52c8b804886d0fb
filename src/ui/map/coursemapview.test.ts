// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Course } from '../../domain/courses/course';
import { lastFix } from '../../domain/gps/lastfix';
import { FakeCompass } from '../../platform/compass';
import { FakeTileStore } from '../../platform/tiles';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { CourseMapView } from './coursemapview';
import type { CourseMapMode } from './mapsettings';

const NORTH_EAST = { latitude: 53.8045, longitude: -1.4924 };

let views: CourseMapView[] = [];
const fixBefore = { ...lastFix };
afterEach(() => {
  Object.assign(lastFix, fixBefore);
  views.forEach((view) => view.destroy());
  views = [];
  document.body.innerHTML = '';
});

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
  const icons = [...container.querySelectorAll('.course-map-marker img')].map((icon) =>
    icon.getAttribute('src'),
  );
  return { container, compass, labels, icons, course, view };
}

describe('CourseMapView', () => {
  it('marks the whole course before the start, with the pointer, to plan on', () => {
    const { container, labels } = draw('prestart');
    // The fixture's start and finish are in one place: one label says both.
    expect(labels).toEqual(['Start / Finish', '', '31', '32']);
    expect(container.querySelector('.course-map-pointer')).not.toBeNull();
  });

  it('marks start, finish and the points by visit state on the running map', () => {
    const { labels, icons } = draw('running');
    // The fixture's start and finish share a place: one label says both.
    expect(labels).toEqual(['Start / Finish', '', '31', '32']);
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
    const { container } = draw('running', detectionType);
    expect(container.querySelector('.course-map-pointer') !== null).toBe(shown);
  });

  it('turns the pointer by each heading, and back to north when there is none', () => {
    const { container, compass } = draw('prestart');
    const pointer = container.querySelector<HTMLElement>('.course-map-pointer')!;
    compass.emit(90);
    expect(pointer.style.transform).toBe(`rotate(${Math.PI / 2}rad)`);
    compass.emit(null);
    expect(pointer.style.transform).toBe('rotate(0rad)');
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
    course.points[0]!.visited = false;
    view.redraw();
    const after = markers();
    expect(after).toHaveLength(before.length);
    expect(after[2]!.querySelector('img')!.getAttribute('src')).toBe('/assets/icons/point.png');
    expect(after.filter((marker, index) => marker !== before[index])).toEqual([after[2]]);
  });

  it.each([
    ['stays where it is for a step of a few metres', 0.00003, 'still'],
    ['takes the runner back to the centre at once after a few steps more', 0.0004, 'at once'],
    ['slides the runner back to the centre after a jump of a hundred metres', 0.001, 'slides'],
  ] as const)('following the runner, the running map %s', async (_, northDegrees, camera) => {
    const { container, view } = draw('running');
    Object.assign(lastFix, { gpsLatitude: 53.801, gpsLongitude: -1.497 });
    view.followUser();
    // Until the camera has come to the runner.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const pane = container.querySelector<HTMLElement>('.leaflet-map-pane')!;
    const before = pane.style.cssText;
    lastFix.gpsLatitude += northDegrees;
    view.locationHandler();
    expect(pane.classList.contains('leaflet-pan-anim')).toBe(camera === 'slides');
    if (camera !== 'slides') expect(pane.style.cssText === before).toBe(camera === 'still');
  });

  it('moves the pointer with a step of ten metres', () => {
    const { container, view } = draw('prestart');
    const marker = container.querySelector('.course-map-pointer')!.parentElement!;
    const before = marker.style.cssText;
    lastFix.gpsLatitude += 0.0001;
    view.locationHandler();
    expect(marker.style.cssText).not.toBe(before);
  });

  it('stops listening to the compass when destroyed', () => {
    const { compass } = draw('prestart');
    expect(compass.watching).toBe(1);
    views.pop()!.destroy();
    expect(compass.watching).toBe(0);
  });
});
