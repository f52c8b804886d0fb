import { describe, expect, it } from 'vitest';
import { resultOf, resultOfFailure } from './nativescanner';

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
