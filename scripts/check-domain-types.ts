// Compiles the domain code without the DOM library, so that a browser type there fails. The
// domain is what eslint.config.js holds to the domain rule: the one list of layers.
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';

const DOMAIN_RULE = 'Domain code stays plain TypeScript.';

async function domainFiles(): Promise<string[]> {
  const eslint = new ESLint();
  const files = readdirSync('src', { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const domain: string[] = [];
  for (const file of files) {
    const config = (await eslint.calculateConfigForFile(file)) as {
      rules?: Record<string, unknown>;
    };
    if (JSON.stringify(config.rules?.['no-restricted-imports'] ?? '').includes(DOMAIN_RULE)) {
      domain.push(resolve(file));
    }
  }
  return domain;
}

const parsed = ts.getParsedCommandLineOfConfigFile(
  'tsconfig.json',
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  },
);
if (parsed === undefined) throw new Error('tsconfig.json cannot be read');
const options = { ...parsed.options, lib: ['lib.es2023.d.ts'], noEmit: true };
const program = ts.createProgram(await domainFiles(), options);
const diagnostics = ts.getPreEmitDiagnostics(program);
for (const diagnostic of diagnostics) {
  const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
  if (diagnostic.file && diagnostic.start !== undefined) {
    const { line, character } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
    const where = relative(process.cwd(), diagnostic.file.fileName);
    console.error(`${where}(${line + 1},${character + 1}): ${text}`);
  } else {
    console.error(text);
  }
}
if (diagnostics.length > 0) process.exit(1);
