import { describe, expect, it } from 'vitest';
import { resultOf, resultOfFailure } from './nativescanner';
import { FakeScanner } from './scanner';

describe('native scan results', () => {
  it.each([
    [{ barcodes: [{ rawValue: 'MXxB' }] }, { kind: 'barcode', text: 'MXxB' }],
    [{ barcodes: [] }, { kind: 'cancelled' }],
  ])('%j gives %j', (native, result) => {
    expect(resultOf(native as never)).toEqual(result);
  });

  it.each([
    [new Error('scan canceled.'), { kind: 'cancelled' }],
    [new Error('camera permission denied'), { kind: 'error', message: 'camera permission denied' }],
  ])('a failure %s gives %j', (error, result) => {
    expect(resultOfFailure(error)).toEqual(result);
  });
});

describe('FakeScanner', () => {
  it('answers a scan in progress and queues answers given before the scan', async () => {
    const fake = new FakeScanner();
    const pending = fake.scan();
    fake.next({ kind: 'barcode', text: 'first' });
    fake.next({ kind: 'cancelled' });
    expect(await pending).toEqual({ kind: 'barcode', text: 'first' });
    expect(await fake.scan()).toEqual({ kind: 'cancelled' });
    expect(fake.scans).toBe(2);
  });
});
