// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../domain/log/debuglog';
import { createBrowserShare } from './share';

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
