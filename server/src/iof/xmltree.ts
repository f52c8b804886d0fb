import { setImmediate as nextTurn } from 'node:timers/promises';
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

/** A file refused for its document type declaration, which is kept to say what the file is. */
export class XmlDoctypeError extends XmlFileError {
  constructor(
    fileName: string,
    line: number,
    /** The declaration's contents, as `CourseData SYSTEM "IOFdata.dtd"`; never read further. */
    readonly declaration: string,
  ) {
    super(
      fileName,
      line,
      '',
      'a document type declaration (DOCTYPE) is not accepted: it could declare entities',
    );
  }
}

/** Largest file read, characters: a course file with hundreds of controls is far smaller. */
export const MAX_XML_CHARS = 5_000_000;

/**
 * Deepest nesting of elements read. A course file is five or six levels deep; the parser looks
 * each element's namespace up through every open element, so a file nested tens of thousands
 * deep would cost time in the square of its depth.
 */
export const MAX_XML_DEPTH = 64;

/**
 * Most elements read. A course file of a large event (300 controls, 40 courses) holds about
 * 5 000; a file of nothing but empty elements would otherwise make a million and more, and
 * hold hundreds of megabytes while it is read.
 */
export const MAX_XML_ELEMENTS = 100_000;

/**
 * Characters parsed in one turn of the event loop: a few milliseconds' work at most, so that a
 * large file never holds up the requests that arrive while it is read.
 */
const CHARS_PER_TURN = 16 * 1024;

/**
 * Reads a well-formed XML document into a tree, a slice at a time between other work. A
 * document type declaration is refused before anything in it is read, so no entity can be
 * declared or expanded (a nested entity expands a few bytes into gigabytes); only the five
 * predefined entities and character references are understood. Elements nested deeper than
 * `MAX_XML_DEPTH`, or more of them than `MAX_XML_ELEMENTS`, are refused.
 */
export async function readXml(text: string, fileName: string): Promise<XmlElement> {
  if (text.length > MAX_XML_CHARS) {
    throw new XmlFileError(fileName, 1, '', `the file is larger than ${MAX_XML_CHARS} characters`);
  }
  const parser = new SaxesParser({ xmlns: true, position: true });
  const open: XmlElement[] = [];
  const texts: string[][] = [];
  let root: XmlElement | undefined;
  let elements = 0;
  const fail = (reason: string): never => {
    throw new XmlFileError(fileName, parser.line, open.at(-1)?.name ?? '', reason);
  };
  parser.on('doctype', (declaration) => {
    // Reported where the declaration begins; the parser is at its end.
    const line = text.slice(0, text.indexOf('<!DOCTYPE')).split('\n').length;
    throw new XmlDoctypeError(fileName, line, declaration);
  });
  parser.on('opentag', (tag) => {
    if (open.length === MAX_XML_DEPTH) {
      fail(`elements are nested more than ${MAX_XML_DEPTH} deep, far deeper than a course file`);
    }
    if (++elements > MAX_XML_ELEMENTS) {
      fail(`the file holds more than ${MAX_XML_ELEMENTS} elements, far more than a course file`);
    }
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
  const document = text.replace(/^\uFEFF/, '');
  for (let at = 0; at < document.length; at += CHARS_PER_TURN) {
    parser.write(document.slice(at, at + CHARS_PER_TURN));
    await nextTurn();
  }
  parser.close();
  if (root === undefined) fail('the file holds no XML element');
  return root as XmlElement;
}

/** The parser's message without the position it puts in front ("3:14: "). */
function saxesReason(message: string): string {
  return message.replace(/^[^:]*?\d+:\d+: /, '');
}
