import { App } from '@capacitor/app';
import { HandlerList } from './handlerlist';
import { isNativePlatform } from './native';

export type AppVisibility = 'foreground' | 'background';

/** Reports each move of the app between foreground and background. */
export interface LifecycleNotifier {
  watch(handler: (visibility: AppVisibility) => void): () => void;
}

/**
 * `visibilitychange` read at the moment it fires (a phone browser may change it in between),
 * plus `pagehide`/`pageshow`, which a browser may send alone when it freezes or restores the page.
 * A repeat of the last report is dropped, so each move is reported once.
 */
export function createBrowserLifecycle(): LifecycleNotifier {
  return {
    watch(handler) {
      let last: AppVisibility = document.visibilityState === 'hidden' ? 'background' : 'foreground';
      const report = (visibility: AppVisibility) => {
        if (visibility === last) return;
        last = visibility;
        handler(visibility);
      };
      const onVisibility = () =>
        report(document.visibilityState === 'hidden' ? 'background' : 'foreground');
      const onHide = () => report('background');
      const onShow = () => report('foreground');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onHide);
      window.addEventListener('pageshow', onShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onHide);
        window.removeEventListener('pageshow', onShow);
      };
    },
  };
}

/** `@capacitor/app`'s state changes. */
function createCapacitorLifecycle(): LifecycleNotifier {
  return {
    watch(handler) {
      let stopped = false;
      const listener = App.addListener('appStateChange', ({ isActive }) => {
        if (!stopped) handler(isActive ? 'foreground' : 'background');
      });
      return () => {
        stopped = true;
        void listener.then((handle) => handle.remove());
      };
    },
  };
}

/** A notifier that tests drive. */
export class FakeLifecycle implements LifecycleNotifier {
  private readonly handlers = new HandlerList<AppVisibility>();

  watch(handler: (visibility: AppVisibility) => void): () => void {
    return this.handlers.add(handler);
  }

  get watcherCount(): number {
    return this.handlers.count;
  }

  report(visibility: AppVisibility): void {
    this.handlers.deliver(visibility);
  }
}

let active: LifecycleNotifier | undefined;

/** The foreground/background notifier for this platform, chosen on first use. */
export function lifecycleNotifier(): LifecycleNotifier {
  active ??= isNativePlatform() ? createCapacitorLifecycle() : createBrowserLifecycle();
  return active;
}

/** Replaces the notifier (tests install a `FakeLifecycle`). */
export function setLifecycleNotifier(notifier: LifecycleNotifier): void {
  active = notifier;
}
