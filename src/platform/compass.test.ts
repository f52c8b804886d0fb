import { describe, expect, it } from 'vitest';
import { type Heading, createBrowserCompass, headingOf } from './compass';

function orientation(fields: { alpha?: number | null; absolute?: boolean; webkit?: number }) {
  const event = Object.assign(new Event('deviceorientationabsolute'), {
    alpha: fields.alpha ?? null,
    absolute: fields.absolute ?? true,
    webkitCompassHeading: fields.webkit,
  });
  return event as unknown as DeviceOrientationEvent;
}

describe('headingOf', () => {
  it.each([
    ['facing north', { alpha: 0 }, 0],
    ['alpha turning counter-clockwise, so east is 270', { alpha: 270 }, 90],
    ['facing west', { alpha: 90 }, 270],
    ["Safari's own compass heading", { alpha: null, absolute: false, webkit: 123 }, 123],
    ['a reading not tied to north', { alpha: 40, absolute: false }, null],
    ['no reading at all', { alpha: null }, null],
  ])('%s', (_, fields, heading) => {
    expect(headingOf(orientation(fields))).toBe(heading);
  });
});

describe('createBrowserCompass', () => {
  it('sends readings while watched and none after', () => {
    const target = Object.assign(new EventTarget(), { ondeviceorientationabsolute: null });
    const compass = createBrowserCompass(target as unknown as Window);
    const headings: Heading[] = [];
    const stop = compass.watch((heading) => headings.push(heading));
    target.dispatchEvent(orientation({ alpha: 270 }));
    stop();
    target.dispatchEvent(orientation({ alpha: 180 }));
    expect(headings).toEqual([90]);
  });

  it.each([
    ['grants without asking where no permission exists', undefined, true],
    ['asks where the browser wants a tap first', async () => 'granted' as const, true],
    ['reports a refusal', async () => 'denied' as const, false],
    [
      'reports a request outside a tap as refused',
      async () => Promise.reject(new Error('NotAllowed')),
      false,
    ],
  ])('%s', async (_, requestPermission, granted) => {
    const target = Object.assign(new EventTarget(), {
      DeviceOrientationEvent: { requestPermission },
    });
    expect(await createBrowserCompass(target as unknown as Window).requestPermission()).toBe(
      granted,
    );
  });
});
