/**
 * Cost of loading a course from a scanned setup code of 40 checkpoints: classification and
 * `Course.fromQr`, for the current form and the legacy encrypted form, and the legacy
 * decryption's time against the same decryption done with native integers.
 */
import { Bench } from 'tinybench';
import { classifySetupCode } from '../src/domain/common/qr';
import { config } from '../src/config';
import { Course } from '../src/domain/courses/course';
import { setLogSink } from '../src/domain/log/debuglog';
import { encodeLegacySetupCode } from '../tools/qrcodes/legacyencrypt';
import { nativePowMod } from '../tools/qrcodes/rsakeygen';
import { encodeSetupCode, type SetupCodeCourse } from '../tools/qrcodes/setupcode';
import type { Figure } from './run';

const course: SetupCodeCourse = {
  name: 'Forty in the forest',
  remoteHid: 'c7f3a9e2b1',
  type: 1,
  maxTimeMs: 5_400_000,
  points: Array.from({ length: 40 }, (_, i) => ({
    number: 101 + i,
    breakPoint: i === 20,
    score: 10 * (1 + (i % 4)),
  })),
  gpsRadius: 15,
};

async function loadCourse(text: string): Promise<Course> {
  const fields = await classifySetupCode(text);
  if (fields === null) throw new Error('the benchmark code did not classify as a setup code');
  return Course.fromQr(fields);
}

/** The legacy decryption with native integers: the yardstick of the ratio. */
function nativeDecrypt(text: string): string {
  const d = BigInt(`0x${config.rsaPrivateExponent}`);
  const m = BigInt(`0x${config.rsaModulus}`);
  let result = '';
  for (const block of text.split(' ')) {
    let plain = nativePowMod(BigInt(`0x${block}`), d, m);
    do {
      result += String.fromCharCode(Number(plain & 0xffn), Number((plain >> 8n) & 0xffn));
      plain >>= 16n;
    } while (plain > 0n);
  }
  return result.endsWith('\0') ? result.slice(0, -1) : result;
}

function median(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (result?.state !== 'completed') throw new Error(`${name} did not complete`);
  return result.latency.p50;
}

export async function run(): Promise<Figure[]> {
  const current = encodeSetupCode(course);
  const legacy = encodeLegacySetupCode(course);
  setLogSink(() => {});
  try {
    const expected = JSON.stringify((await loadCourse(current)).toJson());
    if (JSON.stringify((await loadCourse(legacy)).toJson()) !== expected) {
      throw new Error('the legacy code built another course');
    }
    const bench = new Bench({ time: 2000, warmupTime: 300 });
    bench
      .add('setup', () => loadCourse(current))
      .add('legacy', () => loadCourse(legacy))
      .add('native', () => nativeDecrypt(legacy));
    await bench.run();
    const legacyMs = median(bench, 'legacy');
    return [
      { name: 'qr_setup_decode', value: median(bench, 'setup'), unit: 'ms' },
      { name: 'qr_legacy_decode', value: legacyMs, unit: 'ms' },
      { name: 'qr_legacy_vs_native_ratio', value: legacyMs / median(bench, 'native'), unit: 'x' },
    ];
  } finally {
    setLogSink(null);
  }
}
