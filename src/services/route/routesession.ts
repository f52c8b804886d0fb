import type { RoutePoint } from '../../domain/route/routepoint';
import { keepsFix } from '../../domain/route/routethinning';
import { readRouteParts, storeRoutePart } from './routestore';

/** Kept points are written once this many have gathered (and when the app goes to the back). */
const POINTS_PER_WRITE = 5;
/** A part holding this many points is closed: later points go into the next one. */
const POINTS_PER_PART = 200;

/** The route of one run: the points kept so far, and how much of it is stored. */
export class RouteSession {
  readonly points: RoutePoint[] = [];
  loaded = false;
  readonly ready: Promise<void>;
  private partIndex = 0;
  private partStart = 0;
  private written = 0;

  constructor(readonly run: string) {
    // A run restored after a reload carries on the route stored before it.
    this.ready = readRouteParts(run).then((parts) => this.carryOn(parts));
  }

  private carryOn(parts: RoutePoint[][]): void {
    const stored = parts.flat();
    this.points.unshift(...stored);
    this.partIndex = Math.max(0, parts.length - 1);
    this.partStart = stored.length - (parts.at(-1)?.length ?? 0);
    this.written = stored.length;
    this.loaded = true;
    if (this.points.length - this.written >= POINTS_PER_WRITE) this.write();
  }

  offer(point: RoutePoint, accuracy: number): void {
    if (!keepsFix(this.points.at(-1), point, accuracy)) return;
    this.points.push(point);
    if (this.points.length - this.written >= POINTS_PER_WRITE) this.write();
  }

  /** Stores the points kept since the last write; before the stored route is read, nothing. */
  write(): void {
    if (!this.loaded || this.written === this.points.length) return;
    storeRoutePart(this.partIndex, this.run, this.points.slice(this.partStart)).catch(
      () => undefined, // the store has logged it; the next write carries the points again
    );
    this.written = this.points.length;
    if (this.written - this.partStart >= POINTS_PER_PART) {
      this.partIndex += 1;
      this.partStart = this.written;
    }
  }
}
