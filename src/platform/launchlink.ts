import { App } from '@capacitor/app';
import { HandlerList } from './handlerlist';
import { isNativePlatform } from './native';

/**
 * The setup code that a printed link brought the app, when it was opened through one: the
 * service's link page hands it on as "?setup=" (web) and the shell receives the link itself.
 */
export interface LaunchLinks {
  /** The code the app was opened with, given once; none otherwise. */
  takeLaunchCode(): Promise<string | null>;
  /** Codes of links that reach the already running app. */
  watch(handler: (code: string) => void): () => void;
}

/** Query parameter of the app's own address that carries the code. */
const SETUP_PARAMETER = 'setup';

/**
 * The code in a printed link ("…/Tarnw?q=<code>") or in the app's address ("?setup=<code>").
 * Base64 holds "+", which a query would read as a space, so the raw text is percent-decoded only.
 */
export function codeOfLink(url: string): string | null {
  const match = /[?&](?:q|setup)=([^&#]*)/.exec(url);
  if (!match || match[1] === '') return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function createBrowserLaunchLinks(): LaunchLinks {
  return {
    takeLaunchCode: async () => {
      const url = new URL(window.location.href);
      if (!url.searchParams.has(SETUP_PARAMETER)) return null;
      const code = codeOfLink(url.search);
      // Gone from the address, so that a reload does not load the course again.
      url.searchParams.delete(SETUP_PARAMETER);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
      return code;
    },
    watch: () => () => undefined,
  };
}

/** The shell opens printed links with the app where the app claims their address. */
function createCapacitorLaunchLinks(): LaunchLinks {
  return {
    takeLaunchCode: async () => {
      const launch = await App.getLaunchUrl();
      return launch ? codeOfLink(launch.url) : null;
    },
    watch: (handler) => {
      const listener = App.addListener('appUrlOpen', ({ url }) => {
        const code = codeOfLink(url);
        if (code !== null) handler(code);
      });
      return () => void listener.then((handle) => handle.remove());
    },
  };
}

/** Launch codes that a test sets. */
export class FakeLaunchLinks implements LaunchLinks {
  launchCode: string | null = null;
  private readonly handlers = new HandlerList<string>();

  async takeLaunchCode(): Promise<string | null> {
    const code = this.launchCode;
    this.launchCode = null;
    return code;
  }
  watch(handler: (code: string) => void): () => void {
    return this.handlers.add(handler);
  }
  open(code: string): void {
    this.handlers.deliver(code);
  }
}

let active: LaunchLinks | undefined;

/** The launch links of this platform, chosen on first use. */
export function launchLinks(): LaunchLinks {
  active ??= isNativePlatform() ? createCapacitorLaunchLinks() : createBrowserLaunchLinks();
  return active;
}

/** Replaces the launch links (tests install `FakeLaunchLinks`). */
export function setLaunchLinks(next: LaunchLinks): void {
  active = next;
}
