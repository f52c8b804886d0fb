import { debugLog } from '../domain/log/debuglog';
import type { ScannerTexts, ScanResult } from './scanner';
import { openCamera, videoFrame } from './cameraframes';

/** Reads the QR code in a camera frame or a picked image; null when there is none. */
export interface QrDecoder {
  decodeQrImage(image: ImageData | Blob): Promise<string | null>;
}

/** Pause between two frames read from the camera, ms. */
const FRAME_INTERVAL_MS = 60;

/** Above Ionic's own back-button handlers: the back button closes the camera view first. */
const BACK_BUTTON_PRIORITY = 200;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * A full-screen camera view that reads frames until one holds a QR code. It offers a cancel
 * button, the torch where the camera has one, and a picked photo as the other way in: the only
 * way when the camera is refused or missing.
 */
export function scanWithCamera(
  texts: ScannerTexts & { prompt: string },
  loadDecoder: () => Promise<QrDecoder>,
): Promise<ScanResult> {
  const decoder = loadDecoder();
  const view = new CameraView(texts);
  return new Promise<ScanResult>((resolve) => {
    let done = false;
    let stream: MediaStream | null = null;
    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      stream?.getTracks().forEach((track) => track.stop());
      document.removeEventListener('ionBackButton', onBack);
      view.remove();
      resolve(result);
    };
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(BACK_BUTTON_PRIORITY, () => finish({ kind: 'cancelled' }));
    };
    document.addEventListener('ionBackButton', onBack);
    view.onCancel = () => finish({ kind: 'cancelled' });

    decoder.catch((error: unknown) => {
      debugLog(`QR decoder failed to load: ${String(error)}`);
      finish({ kind: 'error', message: 'the QR decoder could not be loaded' });
    });

    view.onPhoto = async (file) => {
      try {
        const text = await (await decoder).decodeQrImage(file);
        if (text !== null) finish({ kind: 'barcode', text });
        else view.showMessage(texts.noCodeInPhoto);
      } catch (error) {
        debugLog(`photo could not be read: ${String(error)}`);
        view.showMessage(texts.noCodeInPhoto);
      }
    };

    void openCamera().then(
      (opened) => {
        if (done) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        view.showCamera(opened);
        void readFrames(view, decoder, () => done, finish);
      },
      (error: unknown) => {
        debugLog(`camera unavailable: ${String(error)}`);
        if (!done) view.showMessage(texts.cameraUnavailable);
      },
    );
  });
}

/** The first frames of a camera can be black, so frames are read until one holds a code. */
async function readFrames(
  view: CameraView,
  decoder: Promise<QrDecoder>,
  stopped: () => boolean,
  finish: (result: ScanResult) => void,
): Promise<void> {
  const { decodeQrImage } = await decoder;
  while (!stopped()) {
    const frame = view.frame();
    if (frame) {
      const text = await decodeQrImage(frame);
      if (text !== null) {
        finish({ kind: 'barcode', text });
        return;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
  }
}

/** The view's elements; plain DOM, so that it works above any screen. */
class CameraView {
  onCancel: () => void = () => undefined;
  onPhoto: (file: Blob) => void = () => undefined;
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  private readonly message = document.createElement('p');
  private readonly torch = document.createElement('button');
  private readonly canvas = document.createElement('canvas');
  private torchOn = false;

  constructor(texts: ScannerTexts & { prompt: string }) {
    this.root.className = 'camera-view';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', texts.title);
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');
    this.message.setAttribute('role', 'status');
    this.message.className = 'camera-view-message';

    const photoInput = document.createElement('input');
    photoInput.type = 'file';
    photoInput.accept = 'image/*';
    photoInput.hidden = true;
    photoInput.addEventListener('change', () => {
      const file = photoInput.files?.[0];
      photoInput.value = '';
      if (file) this.onPhoto(file);
    });

    this.torch.type = 'button';
    this.torch.textContent = texts.torch;
    this.torch.hidden = true;
    this.torch.setAttribute('aria-pressed', 'false');
    this.torch.addEventListener('click', () => void this.toggleTorch());
    const photo = button(texts.choosePhoto, () => photoInput.click());
    const cancel = button(texts.cancel, () => this.onCancel());
    cancel.className = 'camera-view-cancel';

    const actions = document.createElement('div');
    actions.className = 'camera-view-actions';
    actions.append(this.torch, photo, cancel);
    // What to scan, over a frame that shows where to hold it.
    const prompt = document.createElement('p');
    prompt.className = 'camera-view-prompt';
    prompt.textContent = texts.prompt;
    const frame = document.createElement('div');
    frame.className = 'camera-view-frame';
    frame.setAttribute('aria-hidden', 'true');
    const finder = document.createElement('div');
    finder.className = 'camera-view-finder';
    finder.append(this.video, frame);
    this.root.append(prompt, finder, this.message, actions, photoInput);
    document.body.append(this.root);
  }

  showCamera(stream: MediaStream): void {
    this.video.srcObject = stream;
    void this.video.play().catch(() => undefined);
    const [track] = stream.getVideoTracks();
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (capabilities?.torch) this.torch.hidden = false;
  }

  showMessage(text: string): void {
    this.message.textContent = text;
  }

  /** The current camera frame, or null before the first one has arrived. */
  frame(): ImageData | null {
    return videoFrame(this.video, this.canvas);
  }

  remove(): void {
    this.video.srcObject = null;
    this.root.remove();
  }

  private async toggleTorch(): Promise<void> {
    const track = (this.video.srcObject as MediaStream | null)?.getVideoTracks()[0];
    if (!track) return;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
      this.torch.setAttribute('aria-pressed', String(next));
    } catch (error) {
      debugLog(`torch could not be switched: ${String(error)}`);
    }
  }
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}
