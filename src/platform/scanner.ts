import { isNativePlatform } from './native';

/** What a scan gives: the code's text, a cancellation by the user, or an error. */
export type ScanResult =
  { kind: 'barcode'; text: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** Scans one QR code; `prompt` says which code the screen expects. */
interface Scanner {
  scan(prompt?: string): Promise<ScanResult>;
}

/** Texts of the camera view, in the user's language. */
export interface ScannerTexts {
  /** Names the camera view for screen readers. */
  title: string;
  cancel: string;
  torch: string;
  choosePhoto: string;
  /** Shown when the camera is refused or missing, pointing to the photo. */
  cameraUnavailable: string;
  /** Shown when a chosen photo holds no readable code. */
  noCodeInPhoto: string;
}

const englishTexts: ScannerTexts = {
  title: 'Scan a QR code',
  cancel: 'Cancel',
  torch: 'Torch',
  choosePhoto: 'Choose a photo',
  cameraUnavailable: 'The camera cannot be used. Choose a photo of the QR code instead.',
  noCodeInPhoto: 'No QR code was found in this photo. Try another one.',
};

let textsOf: () => ScannerTexts = () => englishTexts;

/** Sets where the camera view takes its texts from when it opens. */
export function setScannerTexts(provider: () => ScannerTexts): void {
  textsOf = provider;
}

/**
 * The camera view and the decoder are loaded when a scan starts, so that neither weighs on the
 * home screen's start.
 */
function createBrowserScanner(): Scanner {
  return {
    scan: async (prompt) => {
      const { scanWithCamera } = await import('./camerascanner');
      const texts = textsOf();
      return scanWithCamera(
        { ...texts, prompt: prompt ?? texts.title },
        () => import('./qrdecoder'),
      );
    },
  };
}

/** `@capacitor-mlkit/barcode-scanning` with its own full-screen view. */
function createCapacitorScanner(): Scanner {
  return {
    scan: async () => {
      const { scanNatively } = await import('./nativescanner');
      return scanNatively();
    },
  };
}

let active: Scanner | undefined;

/** The scanner for this platform, chosen on first use. */
function scanner(): Scanner {
  active ??= isNativePlatform() ? createCapacitorScanner() : createBrowserScanner();
  return active;
}

/**
 * Loads the camera view and the decoder ahead of use, so that a scan works after the
 * connection is gone. The native scanner is part of the app and needs nothing.
 */
export async function prepareScanner(): Promise<void> {
  if (isNativePlatform()) return;
  await import('./camerascanner');
  await (await import('./qrdecoder')).prepareDecoder();
}

/**
 * Scans one QR code with this platform's scanner; the browser's camera view shows `prompt`
 * (which code it expects) over its framing guide.
 */
export function scan(prompt?: string): Promise<ScanResult> {
  return scanner().scan(prompt);
}
