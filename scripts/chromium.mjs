import { chromium } from '@playwright/test';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { arch, platform } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// One unpacking per process: it points the process's temporary folder elsewhere while it runs.
let unpacked;

/**
 * The Chromium that the browser tests and benchmarks drive, the first of: CHROMIUM_PATH,
 * Playwright's own download, the system's Chromium or Google Chrome, and on Linux x64 the build
 * inside the `@sparticuz/chromium` package: how to start it, and what it is. Throws a one-line
 * message when there is none.
 * @returns {Promise<{ launchOptions: { executablePath: string, env: NodeJS.ProcessEnv }, description: string }>}
 */
export async function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which does not exist.`);
    }
    return found(configured, `CHROMIUM_PATH (${configured})`);
  }
  const playwrights = chromium.executablePath();
  if (existsSync(playwrights)) {
    return found(playwrights, `Playwright's Chromium (${playwrights})`);
  }
  const system = systemChromium();
  if (system) return found(system, `the system's ${system}`);
  if (platform() === 'linux' && arch() === 'x64') return (unpacked ??= packagedChromium());
  throw new Error(
    `No Chromium for the browser tests (npm has one for Linux x64 only, not ${platform()} ${arch()}): ` +
      'install Chromium or Google Chrome, or set CHROMIUM_PATH to its executable.',
  );
}

function found(executablePath, description, env = process.env) {
  return { launchOptions: { executablePath, env }, description };
}

function systemChromium() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return platform() === 'darwin' && existsSync(MAC_CHROME) ? MAC_CHROME : null;
}

/**
 * The package's Chromium, unpacked once into node_modules/.cache. The package unpacks into the
 * temporary folder of the moment, so it is pointed at a fresh folder that is then renamed into
 * place: a run cut short, or another worker unpacking at the same time, never leaves a half
 * file where the next run would take it for the browser.
 */
async function packagedChromium() {
  const packageDir = join(fileURLToPath(import.meta.resolve('@sparticuz/chromium')), '..', '..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const cacheDir = join(projectDir, 'node_modules', '.cache');
  const folder = join(cacheDir, `sparticuz-chromium-${version}`);
  const executablePath = join(folder, 'chromium');
  const packaged = found(executablePath, `@sparticuz/chromium ${version} (${executablePath})`, {
    ...process.env,
    FONTCONFIG_FILE: join(folder, 'tarnwick-fonts.conf'),
  });
  if (existsSync(executablePath)) return packaged;
  mkdirSync(cacheDir, { recursive: true });
  const staging = mkdtempSync(`${folder}-`);
  try {
    await unpackInto(staging);
    writeFileSync(join(staging, 'tarnwick-fonts.conf'), fontsConfig(folder));
    renameSync(staging, folder);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(executablePath)) throw error;
  }
  return packaged;
}

async function unpackInto(folder) {
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  try {
    const { default: sparticuz } = await import('@sparticuz/chromium');
    await sparticuz.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
}

/**
 * The system's fonts where there are any, and the package's own (Open Sans) in every case: a
 * machine without a browser often has no fonts either, and pages would then show no text.
 */
function fontsConfig(folder) {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(folder, 'fonts', 'fonts')}</dir>
  <cachedir>${join(folder, 'fonts-cache')}</cachedir>
</fontconfig>
`;
}
