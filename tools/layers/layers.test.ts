import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, tried on code that a new file might hold.
const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId?.startsWith('no-restricted-'))
    .map((message) => message.ruleId ?? '');
}

const importing = (name: string, from: string) =>
  `import { ${name} } from '${from}';\nexport const x = ${name};\n`;

describe('the domain', () => {
  it.each([
    ['app state', importing('appData', '../../services/state/appdata')],
    ['a service', importing('getCourseData', '../../services/courses/coursedata')],
    ['the protocol client', importing('exchange', '../../services/serviceclient/exchange')],
    ['a device service', importing('keyValueStore', '../../platform/store')],
    ['a screen', importing('HomePage', '../../screens/home/homepage')],
    ['a view piece', importing('HtmlText', '../../ui/htmltext')],
    ['the shell', importing('pushScreen', '../../shell/navigation')],
    ['a native plugin', importing('Preferences', '@capacitor/preferences')],
    ['React', importing('useState', 'react')],
    ['Leaflet', importing('map', 'leaflet')],
    ['idb', importing('openDB', 'idb')],
  ])('refuses a new file importing %s', async (_what, code) => {
    expect(await layerErrors('src/domain/courses/newrule.ts', code)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it('gives one error for each import of a device or UI package and each browser global', async () => {
    const code =
      "import { Preferences } from '@capacitor/preferences';\n" +
      "import { IonButton } from '@ionic/react';\n" +
      'export const parts = [Preferences, IonButton];\n' +
      "export const stored = () => localStorage.getItem('course');\n" +
      'export const title = () => document.title;\n';
    expect(await layerErrors('src/domain/newrule.ts', code)).toEqual([
      'no-restricted-imports',
      'no-restricted-imports',
      'no-restricted-globals',
      'no-restricted-globals',
    ]);
  });

  it('refuses a browser global reached through globalThis', async () => {
    const code = 'export const origin = () => globalThis.location.origin;\n';
    expect(await layerErrors('src/domain/newrule.ts', code)).toEqual(['no-restricted-properties']);
  });

  it('lets a new file use the debug log, other domain code and the settings', async () => {
    const code =
      "import { debugLog } from '../log/debuglog';\nimport { tl } from '../international/texts';\n" +
      "import { config } from '../../config';\n" +
      'export const say = (key: string) => debugLog(tl(key) + config.serviceHost);\n';
    expect(await layerErrors('src/domain/courses/newrule.ts', code)).toEqual([]);
  });
});

describe('services', () => {
  it.each([
    ['a UI package', importing('IonButton', '@ionic/react')],
    ['a native plugin', importing('Haptics', '@capacitor/haptics')],
    ['a screen', importing('HomePage', '../../screens/home/homepage')],
    ['the shell', importing('pushScreen', '../../shell/navigation')],
  ])('refuse %s', async (_what, code) => {
    expect(await layerErrors('src/services/gps/newservice.ts', code)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it('use the domain, platform interfaces and other services', async () => {
    const code =
      "import { Course } from '../../domain/courses/course';\n" +
      "import { keyValueStore } from '../../platform/store';\n" +
      "import { appData } from '../state/appdata';\n" +
      'export const parts = [Course, keyValueStore, appData];\n';
    expect(await layerErrors('src/services/gps/newservice.ts', code)).toEqual([]);
  });

  it('ask the platform for the page origin', async () => {
    const code = 'export const origin = () => globalThis.location.origin;\n';
    expect(await layerErrors('src/services/newservice.ts', code)).toEqual([
      'no-restricted-properties',
    ]);
  });
});

describe('screens and view pieces', () => {
  it.each([
    ['idb', importing('openDB', 'idb')],
    ['the protocol client', importing('exchange', '../../services/serviceclient/exchange')],
    ['the key-value store', importing('keyValueStore', '../../platform/store')],
    ['a platform implementation', importing('scanWithCamera', '../../platform/camerascanner')],
    ['a native plugin', importing('Haptics', '@capacitor/haptics')],
    ['the start-up steps', importing('startUp', '../../shell/startup')],
  ])('refuse %s in a screen', async (_what, code) => {
    expect(await layerErrors('src/screens/course/newpage.tsx', code)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it('let a screen use React, services, view pieces, a device interface and the screen stack', async () => {
    const code =
      "import { useState } from 'react';\nimport { appData } from '../../services/state/appdata';\n" +
      "import { HtmlText } from '../../ui/htmltext';\nimport { setScannerTexts } from '../../platform/scanner';\n" +
      "import { pushScreen } from '../../shell/navigation';\n" +
      'export const parts = [useState, appData, HtmlText, setScannerTexts, pushScreen];\n';
    expect(await layerErrors('src/screens/course/newpage.tsx', code)).toEqual([]);
  });

  it('refuse a screen in a view piece', async () => {
    const code = importing('HomePage', '../../screens/home/homepage');
    expect(await layerErrors('src/ui/course/newcard.tsx', code)).toEqual(['no-restricted-imports']);
  });
});

describe('the layer folders', () => {
  it.each(['src/newmodule.ts', 'src/courses/newrule.ts', 'src/security/newpolicy.tsx'])(
    'refuse an app file outside them: %s',
    async (filePath) => {
      expect(await layerErrors(filePath, 'export const x = 1;\n')).toEqual([
        'no-restricted-syntax',
      ]);
    },
  );

  it('let the platform and the shell use browser globals', async () => {
    const code = 'export const online = () => navigator.onLine;\n';
    expect(await layerErrors('src/platform/newservice.ts', code)).toEqual([]);
    expect(await layerErrors('src/shell/startup.ts', code)).toEqual([]);
  });

  it('refuse an app service in a device service', async () => {
    const code = importing('appData', '../services/state/appdata');
    expect(await layerErrors('src/platform/newservice.ts', code)).toEqual([
      'no-restricted-imports',
    ]);
  });
});

describe('the local service', () => {
  it('reaches the app only through its aliases', async () => {
    const deep = importing('Course', '../../../src/domain/courses/course');
    const aliased = importing('Course', '#domain/courses/course');
    expect(await layerErrors('server/src/organiser/newpage.ts', deep)).toEqual([
      'no-restricted-imports',
    ]);
    expect(await layerErrors('server/src/organiser/newpage.ts', aliased)).toEqual([]);
  });
});
