import sharp from 'sharp';

/** The service's icon: an orienteering control flag, white over orange along the diagonal. */
export const FAVICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<rect x="3" y="3" width="26" height="26" fill="#ffffff"/>
<path d="M29 3V29H3Z" fill="#ef6c00"/>
<rect x="3" y="3" width="26" height="26" fill="none" stroke="#1d2a22" stroke-width="2"/>
</svg>
`;

/** The icon as a 32 px PNG, for browsers that ask for "/favicon.ico". */
export function faviconPng(): Promise<Buffer> {
  return sharp(Buffer.from(FAVICON_SVG)).resize(32, 32).png().toBuffer();
}
