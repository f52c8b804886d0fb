/*
 * Checks how a run's route gathers in memory and reaches the key-value store in parts. Every test
 * gets a fresh `FakeStore` whose `set` also logs the key, so both the number of writes and the
 * stored contents can be checked. `runFor` feeds good fixes into a session, and `storedPart`
 * decodes what was written. A reload is played by building a second `RouteSession` for the same
 * run on the same store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeStore, setKeyValueStore } from '../../platform/store';
import { decodeRoute } from '../../domain/route/routecodec';
import type { RoutePoint } from '../../domain/route/routepoint';
import { RouteSession } from './routesession';
import { readRouteParts } from './routestore';

const T0 = Date.UTC(2027, 0, 2, 10, 0, 0);

/** A runner going north 10 m every 2 s: every fix is kept. */
function fix(i: number): RoutePoint {
  // A degree of latitude is about 111 km, so 9e-5 of one is about 10 m.
  return { latitude: 59.3 + i * 9e-5, longitude: 18.05, timestamp: T0 + i * 2000 };
}

let store: FakeStore;
let writes: string[];

beforeEach(() => {
  store = new FakeStore();
  writes = [];
  // The original is bound before `store.set` is replaced: calling `store.set` inside the wrapper
  // would call the wrapper again without end.
  const set = store.set.bind(store);
  store.set = (key, value) => {
    writes.push(key);
    return set(key, value);
  };
  setKeyValueStore(store);
});

async function runFor(session: RouteSession, from: number, to: number): Promise<void> {
  // Until `ready` resolves `write` does nothing, so fixes offered earlier would not be stored in
  // batches of five.
  await session.ready;
  for (let i = from; i < to; i++) session.offer(fix(i), 5);
  await Promise.resolve();
}

function storedPart(index: number): RoutePoint[] {
  // A missing part parses to null, and reading `route` from it throws, which fails the test.
  const part = JSON.parse(store.values.get(`routePart${index}`) ?? 'null') as { route: string };
  return decodeRoute(part.route);
}

describe('RouteSession', () => {
  it('writes the kept points in batches of five, never the whole route on every fix', async () => {
    const session = new RouteSession('c1@1');
    await runFor(session, 0, 12);
    // Batches fall due at 5 and 10 points; points 11 and 12 wait in memory until `write` is
    // called.
    expect(writes).toEqual(['routePart0', 'routePart0']);
    expect(storedPart(0)).toHaveLength(10);

    session.write(); // the app goes to the background
    expect(storedPart(0)).toHaveLength(12);
  });

  it('leaves out poor fixes and fixes that barely moved', async () => {
    const session = new RouteSession('c1@1');
    await session.ready;
    session.offer(fix(0), 5);
    session.offer({ ...fix(1), latitude: fix(0).latitude + 1e-5 }, 5);
    session.offer(fix(2), 80);
    session.offer(fix(3), 5);
    expect(session.points).toEqual([fix(0), fix(3)]);
  });

  it('starts a new part once one is full, so a write stays short', async () => {
    const session = new RouteSession('c1@1');
    await runFor(session, 0, 450);
    await Promise.resolve();
    // Parts close at 200 and 400 points, which leaves 50 for the third.
    expect([...store.values.keys()].sort()).toEqual(['routePart0', 'routePart1', 'routePart2']);
    expect(storedPart(0)).toHaveLength(200);
    expect(storedPart(2)).toHaveLength(50);
  });

  it('carries on the stored route after a reload, and a new run starts afresh', async () => {
    await runFor(new RouteSession('c1@1'), 0, 230);
    const restored = new RouteSession('c1@1');
    await runFor(restored, 230, 240);
    // The first session leaves parts of 200 and 30 points. The restored one takes up part 1 again,
    // with `partStart` 200 and `written` 230, and grows it to 40.
    expect(restored.points).toHaveLength(240);
    expect((await readRouteParts('c1@1')).flat()).toHaveLength(240);

    const next = new RouteSession('c1@2');
    await next.ready;
    expect(next.points).toEqual([]);
  });

  it('keeps the fixes that came while the stored route was read', async () => {
    await runFor(new RouteSession('c1@1'), 0, 10);
    const restored = new RouteSession('c1@1');
    // Offered before the read is done: `carryOn` puts the ten stored points in front of this one,
    // which keeps the route in time order.
    restored.offer(fix(10), 5);
    await restored.ready;
    expect(restored.points.map((point) => point.timestamp)).toEqual(
      Array.from({ length: 11 }, (_, i) => fix(i).timestamp),
    );
  });
});
