// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../domain/log/debuglog';
import { createBrowserShare, createCapacitorShare } from './share';

const native = vi.hoisted(() => ({
  writeFile: vi.fn(async () => ({ uri: 'file:///cache/route.gpx' })),
  share: vi.fn(async () => ({})),
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: native.writeFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));

const file = { name: 'route.gpx', type: 'application/gpx+xml', text: '<gpx/>' };

/** Gives the page's navigator the members a browser may or may not have. */
function browserOffers(members: Partial<Record<'share' | 'canShare' | 'clipboard', unknown>>) {
  for (const [name, value] of Object.entries(members)) {
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

beforeEach(() => setLogSink(() => undefined));

afterEach(() => {
  setLogSink(null);
  browserOffers({ share: undefined, canShare: undefined, clipboard: undefined });
  vi.restoreAllMocks();
});

describe('browser share', () => {
  it('hands a file to the share sheet where the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    browserOffers({ share, canShare: () => true });
    expect(await createBrowserShare().shareFile(file, 'My route')).toBe('shared');
    const shared = (share.mock.calls[0] as unknown as [{ files: File[]; title: string }])[0];
    expect(shared.title).toBe('My route');
    expect(shared.files[0].name).toBe('route.gpx');
    expect(await shared.files[0].text()).toBe('<gpx/>');
  });

  it('downloads the file where the browser cannot share it', async () => {
    browserOffers({ share: vi.fn(), canShare: () => false });
    const blobs: Blob[] = [];
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:route');
    URL.revokeObjectURL = () => undefined;
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    expect(await createBrowserShare().shareFile(file, 'My route')).toBe('downloaded');
    expect(clicks.map((link) => [link.download, link.href])).toEqual([['route.gpx', 'blob:route']]);
    expect(await blobs[0].text()).toBe('<gpx/>');
  });

  it.each([
    ['the user closes the sheet', new DOMException('closed', 'AbortError'), 'cancelled'],
    ['the browser refuses', new DOMException('no', 'NotAllowedError'), 'failed'],
  ])('tells when %s', async (_, error, outcome) => {
    browserOffers({ share: () => Promise.reject(error), canShare: () => true });
    expect(await createBrowserShare().shareFile(file, 'My route')).toBe(outcome);
    expect(await createBrowserShare().shareText('Done', 'Result')).toBe(outcome);
  });

  it('copies a text where the browser shares nothing', async () => {
    const writeText = vi.fn(async () => undefined);
    browserOffers({ clipboard: { writeText } });
    expect(await createBrowserShare().shareText('Park Run 0:23:10', 'Result')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Park Run 0:23:10');
  });
});

describe('native share', () => {
  it('writes the file to the caches folder and shares it by its address', async () => {
    expect(await createCapacitorShare().shareFile(file, 'My route')).toBe('shared');
    expect(native.writeFile).toHaveBeenCalledWith({
      path: 'route.gpx',
      data: '<gpx/>',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(native.share).toHaveBeenCalledWith({
      title: 'My route',
      dialogTitle: 'My route',
      files: ['file:///cache/route.gpx'],
    });
  });

  it.each([
    ['the sheet is closed', 'share', new Error('Share canceled'), 'cancelled'],
    ['the file cannot be written', 'writeFile', new Error('No space left'), 'failed'],
  ] as const)('says so when %s', async (_, step, error, outcome) => {
    native[step].mockRejectedValueOnce(error);
    expect(await createCapacitorShare().shareFile(file, 'My route')).toBe(outcome);
  });
});
