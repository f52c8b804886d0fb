import { type CodeReading, ResultCodeReader } from '../domain/resultcode/resultcodes';
import { openCamera, videoFrame } from '../platform/cameraframes';
import { decodeQrImage } from '../platform/qrdecoder';

/**
 * The script of the organiser's "Scan results" page, a build entry of its own: the camera's
 * frames go through the app's own QR decoder and result code reader, and each result read
 * whole is posted to the page's address, every code of its sequence as scanned, for the
 * service to read and store.
 */

/** Pause between two frames read from the camera, ms. */
const FRAME_INTERVAL_MS = 80;

interface ScanOutcome {
  stored: boolean;
  runnerName?: string;
  message?: string;
}

/** The page's parts that the script fills. */
interface ScanPage {
  root: HTMLElement;
  video: HTMLVideoElement;
  progress: HTMLElement;
  log: HTMLElement;
}

const root = document.getElementById('result-scan');
const video = document.getElementById('scan-video');
const progress = document.getElementById('scan-progress');
const log = document.getElementById('scan-log');
const start = document.getElementById('scan-start');
if (root && video instanceof HTMLVideoElement && progress && log && start) {
  const page = { root, video, progress, log };
  start.addEventListener(
    'click',
    () => {
      // The camera opens once a page; a button that then did nothing would only mislead.
      start.hidden = true;
      void startScanning(page);
    },
    { once: true },
  );
}

async function startScanning(page: ScanPage): Promise<void> {
  const say = (text: string) => (page.progress.textContent = text);
  let stream: MediaStream;
  try {
    stream = await openCamera();
  } catch {
    say('The camera cannot be opened: allow this page to use it, then reload the page.');
    return;
  }
  page.video.srcObject = stream;
  await page.video.play();
  say('Hold a result code in front of the camera.');
  void readFrames(page.video, new SequenceScan(page));
}

async function readFrames(video: HTMLVideoElement, scan: SequenceScan): Promise<void> {
  const canvas = document.createElement('canvas');
  for (;;) {
    const frame = videoFrame(video, canvas);
    if (frame) {
      const text = await decodeQrImage(frame);
      if (text !== null) await scan.take(text);
    }
    await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
  }
}

/** Reads the codes of each result held up, and shows what became of it. */
class SequenceScan {
  private readonly reader = new ResultCodeReader();
  // The camera sees one code many times a second: each is taken once while it stays in view.
  private lastText = '';

  constructor(private readonly page: ScanPage) {}

  async take(text: string): Promise<void> {
    if (text === this.lastText) return;
    this.lastText = text;
    const reading = this.reader.add(text);
    if (reading.kind !== 'complete') {
      this.say(readingText(reading));
      return;
    }
    this.say('Storing the result…');
    this.show(await post(this.page.root, this.reader.completedCodes));
  }

  private show(outcome: ScanOutcome): void {
    const item = document.createElement('li');
    item.textContent = outcome.stored
      ? `Result stored: ${outcome.runnerName ?? ''}`
      : (outcome.message ?? 'The result was not stored.');
    item.className = outcome.stored ? 'notice' : 'error';
    this.page.log.prepend(item);
    this.say(
      outcome.stored ? 'Result stored. Hold up the next code.' : 'The result was not stored.',
    );
  }

  private say(text: string): void {
    this.page.progress.textContent = text;
  }
}

function readingText(reading: Exclude<CodeReading, { kind: 'complete' }>): string {
  switch (reading.kind) {
    case 'partial':
      return `${reading.read} of ${reading.total} read: show the next code.`;
    case 'damaged':
      return 'This result code is damaged: scan it again.';
    case 'not a result code':
      return 'This is not a result code.';
  }
}

async function post(root: HTMLElement, codes: readonly string[]): Promise<ScanOutcome> {
  const body = new URLSearchParams(codes.map((code) => ['code', code]));
  body.set('csrf', root.dataset.csrf ?? '');
  try {
    const reply = await fetch(root.dataset.post ?? '', {
      method: 'POST',
      body,
      credentials: 'same-origin',
    });
    if (!reply.ok)
      return { stored: false, message: 'The result could not be stored; reload the page.' };
    return (await reply.json()) as ScanOutcome;
  } catch {
    return { stored: false, message: 'The service cannot be reached; scan the code again.' };
  }
}
