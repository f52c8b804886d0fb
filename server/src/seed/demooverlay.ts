import sharp from 'sharp';

/** Pixel size of the demo course map. */
export const OVERLAY_WIDTH = 800;
export const OVERLAY_HEIGHT = 600;

/**
 * The demo course map: a small park drawn in orienteering colours (open land, woods, a lake,
 * paths and contours), as a PNG. Its own drawing, made at seed time.
 */
export async function renderDemoOverlay(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${OVERLAY_WIDTH}" height="${OVERLAY_HEIGHT}" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="#fdf3c8"/>
  <path d="M0 0 H330 C300 120 360 200 250 300 C160 380 60 330 0 400 Z" fill="#ffffff"/>
  <path d="M520 600 C540 470 660 430 800 420 V600 Z" fill="#ffffff"/>
  <path d="M560 40 C640 20 760 60 770 150 C780 240 650 260 590 210 C530 160 500 70 560 40 Z" fill="#9fd8ef" stroke="#1b74b8" stroke-width="4"/>
  <g fill="none" stroke="#b5651d" stroke-width="2.5">
    <path d="M80 520 C160 450 300 470 380 540"/>
    <path d="M40 560 C150 480 330 500 430 590"/>
    <path d="M420 300 C470 250 560 300 540 360 C520 420 430 400 420 300 Z"/>
    <path d="M390 300 C440 210 600 270 575 370 C550 460 400 430 390 300 Z"/>
  </g>
  <g fill="none" stroke="#222222" stroke-width="4" stroke-dasharray="16 8">
    <path d="M0 250 C150 240 260 180 400 200 S650 330 800 300"/>
    <path d="M200 600 C230 480 300 380 400 200"/>
  </g>
  <path d="M330 0 C360 120 470 140 560 40" fill="none" stroke="#1b74b8" stroke-width="3"/>
  <g fill="#222222">
    <circle cx="150" cy="120" r="6"/><circle cx="690" cy="520" r="6"/><circle cx="470" cy="480" r="5"/>
  </g>
  <rect x="6" y="6" width="788" height="588" fill="none" stroke="#7a1fa2" stroke-width="4"/>
  <text x="20" y="585" font-family="sans-serif" font-size="22" fill="#7a1fa2">Tarnwick demo park</text>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
