import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { validateXML } from 'xmllint-wasm';

/** The federation's schema of IOF XML 3.0, kept beside the worktrees in the shared folder. */
const IOF_XSD_PATH = fileURLToPath(
  new URL('../../../../shared/standards/iof-xml-3.0/IOF.xsd', import.meta.url),
);

let schema: string | undefined;

function iofSchema(): string {
  try {
    schema ??= readFileSync(IOF_XSD_PATH, 'utf8');
  } catch {
    throw new Error(`The IOF XML 3.0 schema is expected at ${IOF_XSD_PATH}`);
  }
  return schema;
}

/**
 * What the federation's schema finds wrong with an IOF XML 3.0 document, checked by libxml2's
 * own validator; empty when the document keeps the standard. The document is validated on its
 * own in memory: nothing it names is fetched.
 */
export async function iofSchemaFaults(xml: string): Promise<string[]> {
  const result = await validateXML({
    xml: [{ fileName: 'document.xml', contents: xml }],
    schema: [{ fileName: 'IOF.xsd', contents: iofSchema() }],
  });
  return result.errors.map((error) => error.rawMessage);
}
