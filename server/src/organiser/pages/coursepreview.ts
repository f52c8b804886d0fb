import { mapOverlayBox } from '#domain/map/overlaybox';
import { escapeHtml } from '../../pages/html';
import { type CoursePlan, METRES_PER_MILE, type OverlayPlacement } from '../courseplan';

/** A place as the page's script reads it. */
interface PreviewPlace {
  latitude: number;
  longitude: number;
}

/**
 * What the page's script draws (`drawPreview`): the map image on its corners over the map
 * tiles, the course's points, and optionally a runner's route ([latitude, longitude] pairs) and
 * the lines from missed checkpoints to where the runner came nearest them.
 */
export interface CoursePreview {
  overlay: { filename: string; corners: Record<'nw' | 'sw' | 'se', PreviewPlace> } | null;
  points: Array<PreviewPlace & { kind: 'start' | 'checkpoint' | 'finish'; label: string }>;
  route?: Array<[number, number]>;
  approaches?: Array<{ from: PreviewPlace; to: PreviewPlace; label: string }>;
}

/** The course's map image and points, to draw. */
export function coursePreview(plan: CoursePlan): CoursePreview {
  const place = ({ latitude, longitude }: PreviewPlace) => ({ latitude, longitude });
  return {
    overlay: plan.overlay && {
      filename: plan.overlay.filename,
      corners: overlayCorners(plan.overlay),
    },
    points: [
      { kind: 'start', ...place(plan.start), label: '' },
      ...plan.checkpoints.map((point) => ({
        kind: 'checkpoint' as const,
        ...place(point),
        label: String(point.number),
      })),
      { kind: 'finish', ...place(plan.finish), label: '' },
    ],
  };
}

/** The canvas the page's script draws `preview` on; `label` says what it shows. */
export function previewCanvas(preview: CoursePreview, label: string): string {
  return `<canvas class="preview" width="640" height="480" role="img" aria-label="${escapeHtml(label)}" data-preview="${escapeHtml(JSON.stringify(preview))}"></canvas>`;
}

/** The image's top-left, bottom-left and bottom-right corners, worked out as the app does. */
function overlayCorners(overlay: OverlayPlacement) {
  const box = mapOverlayBox({
    lat: overlay.latitude,
    lng: overlay.longitude,
    size: overlay.halfHeightM / METRES_PER_MILE,
    aspect: overlay.aspect,
    rotation: overlay.rotation,
  });
  return { nw: box.nwRotated, sw: box.swRotated, se: box.seRotated };
}
