import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/** Gives the QR decoder its WebAssembly from the installed package: tests run offline. */
export function prepareQrDecoder(): void {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });
}

/** Reads the QR code drawn in an SVG as a camera would see it printed; '' when none is found. */
export async function scanQrSvg(svg: string): Promise<string> {
  const { data, info } = await sharp(Buffer.from(svg))
    .resize(480)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const image = { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
  const [result] = await readBarcodes(image as ImageData, { formats: ['QRCode'] });
  return result?.text ?? '';
}
