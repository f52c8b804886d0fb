/**
 * Builds the app's images from their SVG sources in assets/src/: the app icon (also the web
 * manifest's icons), the maskable icon, the status icons, the busy spinner, the map's marker
 * icons, the course kind icons of the cards and the home background.
 *
 * Needs only `sharp` (a dev dependency). Run: `npx tsx scripts/make-icons.ts`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const ROOT = join(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'assets', 'src');
const ICONS = join(ROOT, 'public', 'assets', 'icons');
const IMAGES = join(ROOT, 'public', 'assets', 'images');

// Title-bar icons show at 40 logical pixels: three device pixels each covers dense screens.
const STATUS_SIZE = 120;
// Map markers show at 24 logical pixels (the start 24 × 20); the card icons at 48.
const MARKER_SCALE = 3;
const MARKER_ICONS = [
  'finish',
  'point',
  'point_complete',
  'point_wrong',
  'breakpoint',
  'breakpoint_complete',
  'breakpoint_wrong',
  'pointer',
];
const CARD_ICONS = ['course_linear', 'course_score', 'qr', 'gps'];
const CARD_ICON_SIZE = 144;
const SPINNER_FRAMES = 12;
const SPINNER_FRAME_MS = 80;

const source = (name: string) => readFileSync(join(SOURCES, name), 'utf8');

async function png(svg: string, width: number, height: number, out: string): Promise<void> {
  await sharp(Buffer.from(svg))
    .resize(width, height)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(out);
  console.log(`wrote ${out.slice(ROOT.length + 1)}`);
}

async function spinner(out: string): Promise<void> {
  const svg = source('spinner.svg');
  if (!svg.includes('rotate(0 24 24)')) throw new Error('spinner.svg: turn group not found');
  const frames = await Promise.all(
    Array.from({ length: SPINNER_FRAMES }, (_, frame) => {
      const turned = svg.replace(
        'rotate(0 24 24)',
        `rotate(${(frame * 360) / SPINNER_FRAMES} 24 24)`,
      );
      return sharp(Buffer.from(turned)).resize(STATUS_SIZE, STATUS_SIZE).png().toBuffer();
    }),
  );
  await sharp(frames, { join: { animated: true } })
    .gif({ loop: 0, delay: Array<number>(SPINNER_FRAMES).fill(SPINNER_FRAME_MS) })
    .toFile(out);
  console.log(`wrote ${out.slice(ROOT.length + 1)}`);
}

const icon = source('icon.svg');
await png(icon, 192, 192, join(ICONS, 'icon.png'));
await png(icon, 192, 192, join(ICONS, 'icon-192.png'));
await png(icon, 512, 512, join(ICONS, 'icon-512.png'));
// Installed on Android, the launcher cuts its own shape out of this one's full square.
await png(source('icon-maskable.svg'), 512, 512, join(ICONS, 'icon-maskable-512.png'));
for (const name of ['gps_good', 'gps_poor', 'gps_bad']) {
  await png(source(`${name}.svg`), STATUS_SIZE, STATUS_SIZE, join(ICONS, `${name}.png`));
}
await png(source('start.svg'), 24 * MARKER_SCALE, 20 * MARKER_SCALE, join(ICONS, 'start.png'));
for (const name of MARKER_ICONS) {
  await png(
    source(`${name}.svg`),
    24 * MARKER_SCALE,
    24 * MARKER_SCALE,
    join(ICONS, `${name}.png`),
  );
}
for (const name of CARD_ICONS) {
  await png(source(`${name}.svg`), CARD_ICON_SIZE, CARD_ICON_SIZE, join(ICONS, `${name}.png`));
}
await spinner(join(ICONS, 'spinner.gif'));
await png(source('bg.svg'), 1080, 1920, join(IMAGES, 'bg.png'));
