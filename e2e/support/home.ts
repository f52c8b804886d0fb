import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DATABASE_FILE } from '../../server/src/db/database';
import { encodeLegacySetupCode } from '../../tools/qrcodes/legacyencrypt';
import {
  encodeSetupCode,
  encodeStartCode,
  type SetupCodeCourse,
} from '../../tools/qrcodes/setupcode';
import type { RunState } from '../../src/shell/testhooks';

/** A course printed on a setup code in these tests. */
export const printedCourse: SetupCodeCourse = {
  name: 'Printed woods',
  remoteHid: 'printed-woods',
  maxTimeMs: 3_600_000,
  type: 0,
  points: [{ number: 31 }, { number: 32, breakPoint: true }, { number: 33 }],
};

export const setupCodes = {
  current: encodeSetupCode(printedCourse),
  legacy: encodeLegacySetupCode(printedCourse),
  start: encodeStartCode(),
};

/**
 * Replaces the camera with a canvas that shows whatever QR code the test draws on it (grey until
 * then, as a camera that is starting up). `refuse` makes the camera refuse as a denied
 * permission does. Source text, so that the benchmarks (run by tsx) can use it as well.
 */
export async function installFakeCamera(page: Page, refuse = false): Promise<void> {
  await page.addInitScript({ content: fakeCameraSource(refuse) });
}

function fakeCameraSource(refuse: boolean): string {
  return `(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    let image = null;
    const paint = () => {
      context.fillStyle = '#808080';
      context.fillRect(0, 0, 640, 480);
      if (image) context.drawImage(image, 120, 40, 400, 400);
    };
    paint();
    setInterval(paint, 60);
    window.showQrCode = (url) =>
      new Promise((resolve) => {
        const next = new Image();
        next.onload = () => {
          image = next;
          paint();
          resolve();
        };
        next.src = url;
      });
    navigator.mediaDevices.getUserMedia = async () => {
      if (${refuse}) throw new DOMException('Permission denied', 'NotAllowedError');
      return canvas.captureStream(15);
    };
  })();`;
}

/** Puts the QR code of `text` in front of the fake camera. */
export async function showQrCode(page: Page, text: string): Promise<void> {
  const url = await QRCode.toDataURL(text, { margin: 4, width: 400 });
  await page.evaluate(`window.showQrCode(${JSON.stringify(url)})`);
}

/** A photo of the QR code of `text`, as a file to pick. */
export async function qrPhoto(
  text: string,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return {
    name: 'code.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(text, { margin: 4, width: 600 }),
  };
}

/** Opens the app and waits until the home screen can be used. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page
    .getByText('Load event', { exact: true })
    .or(page.getByText('Return to event'))
    .first()
    .waitFor();
  await page.waitForFunction(() => window.tarnwickTest !== undefined);
}

/** Opens the app and waits until its start-up is over: a course loaded earlier would be lost. */
export async function openHomeStartedUp(page: Page): Promise<void> {
  await openHome(page);
  await page.evaluate(() => window.tarnwickTest!.homeStartedUp());
}

/** Loads a course through the service, waits until it is stored, and starts the app again. */
export async function loadCourseAndReload(page: Page, shortCode: string): Promise<void> {
  await page.evaluate((code) => window.tarnwickTest!.loadCourse(code), shortCode);
  await expect
    .poll(() => page.evaluate(() => window.tarnwickTest!.getStorage('course')))
    .not.toBeNull();
  await page.reload();
  await page.getByText('Return to event').waitFor();
}

export function runState(page: Page): Promise<RunState> {
  return page.evaluate(() => window.tarnwickTest!.runState());
}

/** Adds a course to the local service's database at a position (degrees). */
export function addCourseAt(
  remoteHid: string,
  name: string,
  latitude: number,
  longitude: number,
): void {
  const db = new Database(join(process.env.E2E_DATA_DIR!, DATABASE_FILE));
  try {
    const demo = db
      .prepare('SELECT event_id, course_json FROM courses WHERE remote_hid = ?')
      .get('demo-linear-qr') as {
      event_id: number;
      course_json: string;
    };
    const json = {
      ...JSON.parse(demo.course_json),
      remote_hid: remoteHid,
      name,
      latitude,
      longitude,
    };
    db.prepare(
      `INSERT OR IGNORE INTO courses (event_id, remote_hid, short_code, name, latitude, longitude, course_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      demo.event_id,
      remoteHid,
      remoteHid.toUpperCase().slice(0, 10),
      name,
      latitude,
      longitude,
      JSON.stringify(json),
    );
  } finally {
    db.close();
  }
}
