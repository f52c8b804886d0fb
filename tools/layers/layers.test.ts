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

describe('layer rules', () => {
  it.each([
    [
      'app state',
      "import { appData } from '../../services/state/appdata';\nexport const a = appData;\n",
    ],
    [
      'a native plugin',
      "import { Preferences } from '@capacitor/preferences';\nexport const p = Preferences;\n",
    ],
    [
      'a device service',
      "import { keyValueStore } from '../../platform/store';\nexport const s = keyValueStore;\n",
    ],
    [
      'the protocol client',
      "import { exchange } from '../../services/serviceclient/exchange';\nexport const e = exchange;\n",
    ],
    [
      'a service',
      "import { getCourseData } from '../../services/courses/coursedata';\nexport const g = getCourseData;\n",
    ],
    [
      'the common barrel',
      "import { vibrateSound } from '../../services/cues/cues';\nexport const v = vibrateSound;\n",
    ],
    ['React', "import { useState } from 'react';\nexport const u = useState;\n"],
  ])('refuse a new domain file importing %s', async (_what, code) => {
    expect(await layerErrors('src/domain/courses/newrule.ts', code)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it('refuses browser storage in a new domain file', async () => {
    const code = "export const read = () => localStorage.getItem('course');\n";
    expect(await layerErrors('src/domain/courses/newrule.ts', code)).toEqual([
      'no-restricted-globals',
    ]);
  });

  it('lets a new domain file use the debug log and other domain code', async () => {
    const code =
      "import { debugLog } from '../log/debuglog';\nimport { tl } from '../international/texts';\n" +
      'export const say = (key: string) => debugLog(tl(key));\n';
    expect(await layerErrors('src/domain/courses/newrule.ts', code)).toEqual([]);
  });

  it.each([
    ['idb', "import { openDB } from 'idb';\nexport const o = openDB;\n"],
    [
      'the protocol client',
      "import { exchange } from '../../services/serviceclient/exchange';\nexport const e = exchange;\n",
    ],
    [
      'a native plugin',
      "import { Haptics } from '@capacitor/haptics';\nexport const h = Haptics;\n",
    ],
  ])('refuse a new screen importing %s', async (_what, code) => {
    expect(await layerErrors('src/screens/course/newpage.tsx', code)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it('holds any view file to the screen rules, and lets it use React', async () => {
    const code =
      "import { useState } from 'react';\nimport { openDB } from 'idb';\nexport const u = [useState, openDB];\n";
    expect(await layerErrors('src/screens/account/resetpassword.tsx', code)).toEqual([
      'no-restricted-imports',
    ]);
  });

  it('refuses a UI package in a service', async () => {
    const code = "import { IonButton } from '@ionic/react';\nexport const b = IonButton;\n";
    expect(await layerErrors('src/services/gps/gps.ts', code)).toEqual(['no-restricted-imports']);
  });

  it('lets the platform and the shell use browser globals', async () => {
    const code = 'export const online = () => navigator.onLine;\n';
    expect(await layerErrors('src/platform/newservice.ts', code)).toEqual([]);
    expect(await layerErrors('src/shell/startup.ts', code)).toEqual([]);
  });
});
