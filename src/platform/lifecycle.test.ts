// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { type AppVisibility, createBrowserLifecycle } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function hide(): void {
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

function show(): void {
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  it('reports each move once, whichever events a browser sends for it', () => {
    const reports: AppVisibility[] = [];
    const stop = createBrowserLifecycle().watch((next) => reports.push(next));
    hide();
    window.dispatchEvent(new Event('pagehide'));
    show();
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('pagehide'));
    stop();
    show();
    expect(reports).toEqual(['background', 'foreground', 'background']);
  });
});
