import { findChromium } from './chromium.mjs';

// The browser tests drive Debian's Chromium; Playwright never downloads a browser here.
if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it with `sudo apt-get install -y chromium`, ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}
