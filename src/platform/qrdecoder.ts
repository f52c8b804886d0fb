import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Without this the module fetches its .wasm from a CDN, which a phone in a forest cannot reach.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};
prepareZXingModule({ overrides });

const options: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

/** Fetches and compiles the decoder now, so that it is there when the connection is not. */
export async function prepareDecoder(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
}

/** The text of the first QR code in a camera frame or an image file, or null when none is found. */
export async function decodeQrImage(image: ImageData | Blob): Promise<string | null> {
  const [found] = await readBarcodes(image, options);
  return found?.isValid ? found.text : null;
}
