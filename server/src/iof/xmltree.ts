import { SaxesParser } from 'saxes';

/** One element of a read document: its local name, namespace, attributes and children. */
export interface XmlElement {
  name: string;
  namespace: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The element's own text, trimmed. */
  text: string;
  /** Line of its start tag, from 1. */
  line: number;
}

/** A file that cannot be taken, with where the fault is. */
export class XmlFileError extends Error {
  constructor(
    readonly fileName: string,
    readonly line: number,
    readonly element: string,
    readonly reason: string,
  ) {
    super(`${fileName}, line ${line}${element === '' ? '' : `, element <${element}>`}: ${reason}`);
  }
}

/** Largest file read, characters: a course file with hundreds of controls is far smaller. */
const MAX_XML_CHARS = 5_000_000;

/**
 * Reads a well-formed XML document into a tree. A document type declaration is refused before
 * anything in it is read, so no entity can be declared or expanded (a nested entity expands a
 * few bytes into gigabytes); only the five predefined entities and character references are
 * understood.
 */
export function readXml(text: string, fileName: string): XmlElement {
  if (text.length > MAX_XML_CHARS) {
    throw new XmlFileError(fileName, 1, '', `the file is larger than ${MAX_XML_CHARS} characters`);
  }
  const parser = new SaxesParser({ xmlns: true, position: true });
  const open: XmlElement[] = [];
  const texts: string[][] = [];
  let root: XmlElement | undefined;
  const fail = (reason: string): never => {
    throw new XmlFileError(fileName, parser.line, open.at(-1)?.name ?? '', reason);
  };
  parser.on('doctype', () => {
    // Reported where the declaration begins; the parser is at its end.
    const line = text.slice(0, text.indexOf('<!DOCTYPE')).split('\n').length;
    throw new XmlFileError(
      fileName,
      line,
      '',
      'a document type declaration (DOCTYPE) is not accepted: it could declare entities',
    );
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      name: tag.local,
      namespace: tag.uri,
      attributes: Object.fromEntries(
        Object.values(tag.attributes)
          .filter((attribute) => attribute.prefix !== 'xmlns' && attribute.name !== 'xmlns')
          .map((attribute) => [attribute.local, attribute.value]),
      ),
      children: [],
      text: '',
      line: parser.line,
    };
    open.at(-1)?.children.push(element);
    open.push(element);
    texts.push([]);
  });
  parser.on('text', (chunk) => texts.at(-1)?.push(chunk));
  parser.on('cdata', (chunk) => texts.at(-1)?.push(chunk));
  parser.on('closetag', () => {
    const element = open.pop();
    const parts = texts.pop();
    if (element === undefined || parts === undefined) return;
    element.text = parts.join('').trim();
    if (open.length === 0) root = element;
  });
  parser.on('error', (error) => fail(saxesReason(error.message)));
  // A byte order mark is how some programs begin a UTF-8 file; it is no part of the document.
  parser.write(text.replace(/^\uFEFF/, '')).close();
  if (root === undefined) fail('the file holds no XML element');
  return root as XmlElement;
}

/** The parser's message without the position it puts in front ("3:14: "). */
function saxesReason(message: string): string {
  return message.replace(/^[^:]*?\d+:\d+: /, '');
}
