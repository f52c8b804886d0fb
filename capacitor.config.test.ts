import { describe, expect, it } from 'vitest';
import config from './capacitor.config';

describe('the phone apps’ shell settings', () => {
  it('loads the app over https and sends nothing in the clear', () => {
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
  });

  it('never opens the WebView to a debugger in a release build', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });
});
