/** Degrees clockwise from north, or null when the device reports no heading. */
export type Heading = number | null;

/** The compass: a stream of headings while watched. */
export interface CompassService {
  /** Sends every reading to `onHeading` until the returned function is called. */
  watch(onHeading: (heading: Heading) => void): () => void;
  /**
   * Asks for the motion sensors where the browser wants a tap first (iOS); true when
   * readings may come. Call it from a tap.
   */
  requestPermission(): Promise<boolean>;
}

/** iOS Safari's additions to the orientation event and its constructor. */
interface WebkitOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}
interface OrientationEventWithPermission {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** The heading an orientation event gives, clockwise from north. */
export function headingOf(event: WebkitOrientationEvent): Heading {
  if (typeof event.webkitCompassHeading === 'number') return event.webkitCompassHeading;
  // alpha turns counter-clockwise from north, and only an absolute reading is tied to north.
  if (!event.absolute || event.alpha === null) return null;
  return (360 - event.alpha) % 360;
}

/**
 * The browser's orientation sensors, which the phone shells' web views have too: Chromium's
 * absolute event where it exists, otherwise Safari's compass heading on the plain event.
 */
export function createBrowserCompass(target: Window = window): CompassService {
  const eventName =
    'ondeviceorientationabsolute' in target ? 'deviceorientationabsolute' : 'deviceorientation';
  return {
    watch(onHeading) {
      const listener = (event: Event) => onHeading(headingOf(event as WebkitOrientationEvent));
      target.addEventListener(eventName, listener);
      return () => target.removeEventListener(eventName, listener);
    },
    async requestPermission() {
      const orientationEvent = (target as { DeviceOrientationEvent?: unknown })
        .DeviceOrientationEvent as OrientationEventWithPermission | undefined;
      if (orientationEvent?.requestPermission === undefined) return true;
      try {
        return (await orientationEvent.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
  };
}

/** A compass driven by the test: `emit` sends a reading to every watcher. */
export class FakeCompass implements CompassService {
  private readonly watchers = new Set<(heading: Heading) => void>();
  permission = true;

  watch(onHeading: (heading: Heading) => void): () => void {
    this.watchers.add(onHeading);
    return () => this.watchers.delete(onHeading);
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  emit(heading: Heading): void {
    for (const watcher of this.watchers) watcher(heading);
  }
  /** How many watchers are listening (a map left listening keeps the sensor on). */
  get watching(): number {
    return this.watchers.size;
  }
}

let active: CompassService | undefined;

export function compass(): CompassService {
  active ??= createBrowserCompass();
  return active;
}

/** Puts `service` in place of the browser's compass (a fake, in tests). */
export function setCompass(service: CompassService): void {
  active = service;
}
