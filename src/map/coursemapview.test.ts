// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Course } from '../courses/course';
import { FakeCompass } from '../platform/compass';
import { FakeTileStore } from '../platform/tiles';
import { courseJson, pointJson } from '../testing/coursefixture';
import { CourseMapView } from './coursemapview';
import type { CourseMapMode } from './mapsettings';

let views: CourseMapView[] = [];
afterEach(() => {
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
        pointJson({ number: 32, type: 5, visited: true, wrong_order: true }),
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
  it('marks only the start before the start, with the pointer', () => {
    const { container, labels } = draw('prestart');
    expect(labels).toEqual(['Start']);
    expect(container.querySelector('.course-map-pointer')).not.toBeNull();
  });

  it('marks start, finish and the points by visit state on the running map', () => {
    const { labels, icons } = draw('running');
    expect(labels).toEqual(['Start', 'Finish', '31', '32']);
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

  it('stops listening to the compass when destroyed', () => {
    const { compass } = draw('prestart');
    expect(compass.watching).toBe(1);
    views.pop()!.destroy();
    expect(compass.watching).toBe(0);
  });
});
