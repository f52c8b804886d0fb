// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { type QrDecoder, scanWithCamera } from './camerascanner';
import type { ScannerTexts } from './scanner';

const texts: ScannerTexts & { prompt: string } = {
  prompt: 'Scan a checkpoint code',
  title: 'Scan a QR code',
  cancel: 'Cancel',
  torch: 'Torch',
  choosePhoto: 'Choose a photo',
  cameraUnavailable: 'No camera here',
  noCodeInPhoto: 'No code in that photo',
};

/** Reads the text that a test put in the picked file; an empty file holds no code. */
const decoder: QrDecoder = {
  decodeQrImage: async (image) => ((image as Blob).size > 0 ? (image as Blob).text() : null),
};

function pickPhoto(content: string): void {
  const input = document.querySelector<HTMLInputElement>('.camera-view input[type=file]')!;
  Object.defineProperty(input, 'files', { configurable: true, value: [new Blob([content])] });
  fireEvent.change(input);
}

afterEach(() => document.body.replaceChildren());

describe('scanWithCamera without a camera', () => {
  it('says so, reads a picked photo and closes the view', async () => {
    const result = scanWithCamera(texts, async () => decoder);
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'No camera here');
    // What it expects, over the frame to hold it in.
    expect(screen.getByText('Scan a checkpoint code')).toBeTruthy();
    expect(document.querySelector('.camera-view-frame')).not.toBeNull();
    pickPhoto('');
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('No code in that photo'),
    );
    pickPhoto('MXxTcHJpbnQ=');
    expect(await result).toEqual({ kind: 'barcode', text: 'MXxTcHJpbnQ=' });
    expect(document.querySelector('.camera-view')).toBeNull();
  });

  it('gives a cancellation from the cancel button and from the back button', async () => {
    const byButton = scanWithCamera(texts, async () => decoder);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await byButton).toEqual({ kind: 'cancelled' });

    const byBack = scanWithCamera(texts, async () => decoder);
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: () => void) => handler() },
      }),
    );
    expect(await byBack).toEqual({ kind: 'cancelled' });
  });

  it('gives an error when the decoder cannot be loaded', async () => {
    const result = await scanWithCamera(texts, () => Promise.reject(new Error('offline')));
    expect(result.kind).toBe('error');
  });
});
