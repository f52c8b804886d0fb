import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { OverlayPlacement } from './courseplan';
import type { PostedForm } from './forms';
import type { Db } from '../db/database';
import type { CourseRecord } from './eventstore';

/** Where images uploaded here are served. */
const IMAGES_PATH = '/images/';
const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg' };

/** The overlay form read and its image stored, or what is wrong with it. */
export type OverlayOutcome =
  { ok: true; overlay: OverlayPlacement } | { ok: false; faults: string[] };

/**
 * Reads the overlay form: a new image (PNG or JPEG, checked by its content, not its name) is
 * stored in the database in place of the course's old one; without one the old image stays
 * and only its placement changes. `save` stores the course with the new placement, in the
 * same transaction as the image, so the course never names an image that is not stored.
 */
export async function placeOverlay(
  db: Db,
  course: CourseRecord,
  form: PostedForm,
  save: (db: Db, overlay: OverlayPlacement) => Promise<void>,
): Promise<OverlayOutcome> {
  const faults: string[] = [];
  const number = (name: string, label: string, min: number, max: number): number => {
    const value = Number(form.value(name).trim());
    if (form.value(name).trim() === '' || !Number.isFinite(value) || value < min || value > max) {
      faults.push(`${label} must be a number from ${min} to ${max}.`);
    }
    return value;
  };
  const latitude = number('lat', 'The centre latitude', -90, 90);
  const longitude = number('lng', 'The centre longitude', -180, 180);
  const halfHeightM = number('half_height', 'The half height', 1, 50_000);
  const rotation = number('rotation', 'The rotation', -360, 360);
  const aspectText = form.value('aspect').trim();
  const aspect = aspectText === '' ? 0 : number('aspect', 'The aspect', 0.05, 20);
  const file = form.file('image');
  let image: { data: Buffer; format: string; aspect: number } | undefined;
  if (file !== undefined) {
    const read = await readImage(file.data);
    if (typeof read === 'string') faults.push(read);
    else image = read;
  } else if (course.plan.overlay === null) {
    faults.push('Choose a map image (PNG or JPEG).');
  }
  if (faults.length > 0) return { ok: false, faults };
  const oldAspect = course.plan.overlay?.aspect ?? 1;
  const placement = (filename: string, shownAspect: number): OverlayPlacement => ({
    filename,
    latitude,
    longitude,
    halfHeightM,
    rotation,
    aspect: shownAspect,
  });
  if (image === undefined) {
    const overlay = placement(course.plan.overlay?.filename ?? '', aspect || oldAspect);
    await save(db, overlay);
    return { ok: true, overlay };
  }
  const name = `${course.remoteHid}-${randomBytes(6).toString('hex')}.${image.format === 'jpeg' ? 'jpg' : 'png'}`;
  const overlay = placement(IMAGES_PATH + name, aspect || image.aspect || oldAspect);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('images')
      .values({ name, content_type: IMAGE_TYPES[image.format], data: image.data })
      .execute();
    await deleteOwnImage(trx, course);
    await save(trx, overlay);
  });
  return { ok: true, overlay };
}

/** Deletes the course's uploaded image, if it has one. */
export async function removeOverlay(db: Db, course: CourseRecord): Promise<void> {
  await deleteOwnImage(db, course);
}

async function deleteOwnImage(db: Db, course: CourseRecord): Promise<void> {
  const filename = course.plan.overlay?.filename ?? '';
  // Only an image uploaded for this course is its own; the demo's shared image stays.
  if (!filename.startsWith(`${IMAGES_PATH}${course.remoteHid}-`)) return;
  await db.deleteFrom('images').where('name', '=', filename.slice(IMAGES_PATH.length)).execute();
}

/**
 * Most pixels a map image may have: every phone running the course decodes it whole, and a
 * low-end one manages 4096 × 4096, far more than a printed map's detail needs.
 */
const MAX_MAP_PIXELS = 4096 * 4096;

/** The image as stored and shown, or what keeps it from being a course's map. */
async function readImage(
  data: Buffer,
): Promise<{ data: Buffer; format: string; aspect: number } | string> {
  const notAnImage = 'The map image must be a PNG or JPEG file.';
  let metadata: sharp.Metadata;
  try {
    // Only the header is read: the image is never decoded here.
    metadata = await sharp(data).metadata();
  } catch {
    return notAnImage;
  }
  const { format, width, height } = metadata;
  if (!(format in IMAGE_TYPES) || !width || !height) return notAnImage;
  if (width * height > MAX_MAP_PIXELS) {
    return `The map image has ${width} × ${height} pixels; at most 4096 × 4096 (16.7 million) are taken, as a phone must show it.`;
  }
  return { data, format, aspect: Math.round((width / height) * 1000) / 1000 };
}
