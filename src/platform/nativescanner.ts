import {
  BarcodeFormat,
  BarcodeScanner,
  type ScanResult as NativeResult,
} from '@capacitor-mlkit/barcode-scanning';
import { debugLog } from '../domain/log/debuglog';
import type { ScanResult } from './scanner';

/**
 * Android's Google code scanner needs no camera permission, but its module may have to be
 * installed first; the scan fails meanwhile, and the user tries again a moment later.
 */
export async function scanNatively(): Promise<ScanResult> {
  try {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) return { kind: 'error', message: 'no camera for scanning' };
    if (!(await googleModuleReady())) {
      return { kind: 'error', message: 'the scanner is being installed' };
    }
    return resultOf(await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }));
  } catch (error) {
    return resultOfFailure(error);
  }
}

async function googleModuleReady(): Promise<boolean> {
  if (!(await isAndroid())) return true;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (!available) {
    debugLog('installing the Google barcode scanner module');
    void BarcodeScanner.installGoogleBarcodeScannerModule();
  }
  return available;
}

async function isAndroid(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.getPlatform() === 'android';
}

/** The first code's text; closing the view without a code counts as a cancellation. */
export function resultOf(native: NativeResult): ScanResult {
  const text = native.barcodes[0]?.rawValue;
  return text === undefined ? { kind: 'cancelled' } : { kind: 'barcode', text };
}

/** The plugin rejects with "scan canceled." when the user closes its view. */
export function resultOfFailure(error: unknown): ScanResult {
  const message = error instanceof Error ? error.message : String(error);
  if (/cancel/i.test(message)) return { kind: 'cancelled' };
  debugLog(`native scan failed: ${message}`);
  return { kind: 'error', message };
}
