import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraph, runtimeSpecifiers } from './importcycles';

describe('runtimeSpecifiers', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import './styles';", ['./styles']],
    ["import * as all from './a';", ['./a']],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["import { type A, b } from './a';", ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A } from './a';", []],
    ["export type { A } from './a';", []],
    ["export { type A } from './a';", []],
  ])('%s gives %j', (code, specifiers) => {
    expect(runtimeSpecifiers('x.ts', code)).toEqual(specifiers);
  });
});

describe('findCycles', () => {
  it('finds each cycle once, and nothing in a graph without one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ]);
    expect(findCycles(graph)).toEqual([['a', 'b', 'c'], ['e']]);
    expect(
      findCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });
});

describe('importGraph', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('resolves relative imports of a folder, so a two-file cycle is found', () => {
    folder = mkdtempSync(join(tmpdir(), 'cycles-'));
    writeFileSync(join(folder, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
    writeFileSync(
      join(folder, 'b.ts'),
      "import type { A } from './c';\nimport { a } from './a';\nexport const b = 1;\nexport type B = A | typeof a;\n",
    );
    writeFileSync(join(folder, 'c.ts'), "import { b } from './b';\nexport type A = typeof b;\n");
    const cycles = findCycles(importGraph([folder]));
    expect(cycles).toEqual([[join(folder, 'a.ts'), join(folder, 'b.ts')]]);
  });
});
