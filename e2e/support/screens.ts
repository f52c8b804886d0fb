import type { BrowserContext, Page } from '@playwright/test';
import QRCode from 'qrcode';
import type { RunState } from '../../src/shell/testhooks';
import { encodeFinishCode, encodeStartCode } from '../../tools/qrcodes/setupcode';
import { expect } from '../fixtures';

/** A phone held upright: the size and touch screen every course screen is tried at. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

export interface Position {
  latitude: number;
  longitude: number;
}

/** What the app holds of the run, read through the test hooks. */
export function runState(page: Page): Promise<RunState> {
  return page.evaluate(() => window.tarnwickTest!.runState());
}

/** Puts the emulated phone at `place`, which delivers one fix to the app. */
export function walkTo(context: BrowserContext, place: Position): Promise<void> {
  return context.setGeolocation({
    latitude: place.latitude,
    longitude: place.longitude,
    accuracy: 5,
  });
}

/** Opens the app and waits until its test hooks are in place. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.tarnwickTest !== undefined);
}

/**
 * Replaces the camera by a canvas that shows whatever QR code the test puts on it, so each step
 * of a run can hold up another code. Must be called before the app is opened.
 */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    const blank = () => {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
    };
    blank();
    // A captured canvas only sends frames when it is drawn on, so it is redrawn all the time.
    let image: HTMLImageElement | null = null;
    setInterval(() => {
      blank();
      if (image) context.drawImage(image, 120, 40, 400, 400);
    }, 60);
    Object.assign(window, {
      __showCode: (dataUrl: string) =>
        new Promise<void>((resolve) => {
          const next = new Image();
          next.onload = () => {
            image = next;
            // Drawn at once and given a few of the stream's frames to reach the camera: a scan
            // begun right after must not read the code shown before.
            blank();
            context.drawImage(next, 120, 40, 400, 400);
            setTimeout(resolve, 200);
          };
          next.src = dataUrl;
        }),
    });
    const stream = canvas.captureStream(15);
    navigator.mediaDevices.getUserMedia = async () => stream.clone();
    navigator.mediaDevices.enumerateDevices = async () => [
      {
        deviceId: 'fake',
        groupId: 'fake',
        kind: 'videoinput',
        label: 'Fake camera',
        toJSON: () => ({}),
      } as MediaDeviceInfo,
    ];
  });
}

/** Holds the QR code of `text` up to the fake camera. */
export async function showCode(page: Page, text: string): Promise<void> {
  const dataUrl = await QRCode.toDataURL(text, { margin: 4, scale: 8 });
  await page.evaluate(
    (url) => (window as unknown as { __showCode(url: string): Promise<void> }).__showCode(url),
    dataUrl,
  );
}

/** Runs the demo score QR course by camera: the start code, then at once the finish code. */
export async function runShortQrCourse(page: Page): Promise<void> {
  await loadByShortCode(page, 'DEMOQR');
  await showCode(page, encodeStartCode());
  await page.getByRole('button', { name: 'Scan start code' }).click();
  // The camera reads until it finds a code: the next one is held up only once this one is read.
  await expect(page.getByRole('timer')).toBeVisible();
  await showCode(page, encodeFinishCode());
  await page.getByRole('button', { name: 'Scan checkpoint' }).click();
  await expect(page.getByRole('button', { name: 'View all results' })).toBeVisible();
}

/** Loads a course by its short code from the home screen, as a runner does. */
export async function loadByShortCode(page: Page, shortCode: string): Promise<void> {
  await page.getByRole('button', { name: 'Load event' }).click();
  await page.getByRole('textbox').fill(shortCode);
  await page.getByRole('button', { name: 'Load', exact: true }).click();
}

/** The running time in the title, in seconds. */
export async function shownElapsedSeconds(page: Page): Promise<number> {
  const text = (await page.getByRole('timer').textContent()) ?? '';
  const match = /^(?:(\d+)d:)?(\d+)h:(\d+)m:(\d+)s$/.exec(text.trim());
  if (!match) throw new Error(`not a running time: ${text}`);
  const [, days = '0', hours, minutes, seconds] = match;
  return ((Number(days) * 24 + Number(hours)) * 60 + Number(minutes)) * 60 + Number(seconds);
}

/**
 * Opens a tab of the shown screen by its label. The tab's own button sits in the segment
 * button's shadow tree, which takes the touch, so the host is tapped. The newest screen is the
 * last in the page, also while the one beneath is still leaving.
 */
export async function openTab(page: Page, name: string): Promise<void> {
  await page
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name }), visible: true })
    .last()
    .click();
}
