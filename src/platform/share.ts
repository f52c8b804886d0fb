import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share, type ShareOptions } from '@capacitor/share';
import { debugLog } from '../domain/log/debuglog';
import { isNativePlatform } from './native';

/** A text file to hand to another app. */
interface SharedFile {
  name: string;
  /** Media type, such as "application/gpx+xml". */
  type: string;
  text: string;
}

/**
 * How a share ended: handed to another app, saved as a download, put on the clipboard, given
 * up by the user, or not possible here.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'cancelled' | 'failed';

/** Hands a file or a text to another app of the user's choice. */
export interface ShareService {
  shareFile(file: SharedFile, title: string): Promise<ShareOutcome>;
  shareText(text: string, title: string): Promise<ShareOutcome>;
}

// The Web Share API rejects with AbortError when the user closes the share sheet.
function outcomeOfFailure(error: unknown): ShareOutcome {
  if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
  debugLog(`share failed: ${String(error)}`);
  return 'failed';
}

/**
 * The Web Share API where the browser can share a file (phone browsers), else a download; a
 * text is shared, or copied to the clipboard where the browser shares nothing.
 */
export function createBrowserShare(): ShareService {
  return {
    shareFile: async (file, title) => {
      const shared = new File([file.text], file.name, { type: file.type });
      if (navigator.canShare?.({ files: [shared] })) {
        try {
          await navigator.share({ files: [shared], title });
          return 'shared';
        } catch (error) {
          return outcomeOfFailure(error);
        }
      }
      download(shared);
      return 'downloaded';
    },
    shareText: async (text, title) => {
      try {
        if (typeof navigator.share === 'function') {
          await navigator.share({ text, title });
          return 'shared';
        }
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch (error) {
        return outcomeOfFailure(error);
      }
    },
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The click starts the download at once; the address is no longer needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * `@capacitor/share`. The plugin shares a file only by its file:// address, so the file is
 * written to the app's caches folder first, where the system may clear it later.
 */
export function createCapacitorShare(): ShareService {
  const share = async (options: ShareOptions): Promise<ShareOutcome> => {
    try {
      await Share.share({ ...options, dialogTitle: options.title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed.
      if (String(error).includes('cancel')) return 'cancelled';
      debugLog(`share failed: ${String(error)}`);
      return 'failed';
    }
  };
  return {
    shareFile: async (file, title) => {
      try {
        const written = await Filesystem.writeFile({
          path: file.name,
          data: file.text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        return await share({ title, files: [written.uri] });
      } catch (error) {
        debugLog(`share failed: ${String(error)}`);
        return 'failed';
      }
    },
    shareText: (text, title) => share({ title, text }),
  };
}

/** A share service for tests: it keeps what was shared and answers `outcome`. */
export class FakeShare implements ShareService {
  readonly files: Array<{ file: SharedFile; title: string }> = [];
  readonly texts: Array<{ text: string; title: string }> = [];
  outcome: ShareOutcome = 'shared';

  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    this.files.push({ file, title });
    return this.outcome;
  }
  async shareText(text: string, title: string): Promise<ShareOutcome> {
    this.texts.push({ text, title });
    return this.outcome;
  }
}

let active: ShareService | undefined;

/** The share service for this platform, chosen on first use. */
export function shareService(): ShareService {
  active ??= isNativePlatform() ? createCapacitorShare() : createBrowserShare();
  return active;
}

/** Replaces the share service (tests install a `FakeShare`). */
export function setShareService(service: ShareService): void {
  active = service;
}
