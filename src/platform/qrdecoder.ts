import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Without this the module fetches its .wasm from a CDN, which a phone in a forest cannot reach.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
});

const options: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

/** The text of the first QR code in a camera frame or an image file, or null when none is found. */
export async function decodeQrImage(image: ImageData | Blob): Promise<string | null> {
  const [found] = await readBarcodes(image, options);
  return found?.isValid ? found.text : null;
}
