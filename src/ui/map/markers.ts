import { type DivIcon, divIcon } from 'leaflet';
import type { MapIcon, Point } from '../../domain/courses/point';
import type { MarkerLabel } from '../../domain/courses/mapcontent';

/** Logical pixels of a point marker's box, centred on the point. */
const MARKER_WIDTH = 100;
const MARKER_HEIGHT = 70;

function assetImage(icon: MapIcon): HTMLImageElement {
  const image = document.createElement('img');
  image.src = `${import.meta.env.BASE_URL}${icon.asset}`;
  image.width = icon.width;
  image.height = icon.height;
  image.alt = '';
  return image;
}

function outlinedText(className: string, text: string, outlineWidth: number): HTMLElement {
  const label = document.createElement('span');
  label.className = className;
  label.textContent = text;
  label.dataset.outline = text;
  label.style.setProperty('--outline-width', `${outlineWidth}px`);
  return label;
}

/**
 * A point's marker: `label` over its icon (or under it), and under the icon the `scoreText` of a score
 * course's checkpoint. The texts are white over a near-black outline of `outlineWidth` pixels,
 * readable on any map colour.
 */
export function pointMarkerIcon(
  point: Point,
  label: MarkerLabel,
  outlineWidth: number,
  scoreText = '',
): DivIcon {
  const box = document.createElement('div');
  box.className = 'course-map-marker';
  const text = outlinedText('course-map-label', label.text, outlineWidth);
  const icon = assetImage(point.mapIcon());
  if (label.below) {
    text.classList.add('course-map-label-below');
    box.append(icon, text);
  } else box.append(text, icon);
  if (scoreText !== '') box.append(outlinedText('course-map-score', scoreText, 2));
  return divIcon({
    html: box,
    className: 'course-map-marker-host',
    iconSize: [MARKER_WIDTH, MARKER_HEIGHT],
    iconAnchor: [MARKER_WIDTH / 2, MARKER_HEIGHT / 2],
  });
}
