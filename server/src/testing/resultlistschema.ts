import { IOF_NAMESPACE } from '../iof/coursedataxml';
import type { XmlElement } from '../iof/xmltree';

/**
 * The part of the IOF XML 3.0 data standard that a course's `ResultList` uses, written down from
 * the standard's element definitions: each element's children in their required order with how
 * often each may appear, the type of its text and of its attributes. Elements the standard
 * allows but the export never writes are listed where their place in the order matters.
 */
type TextType =
  'string' | 'double' | 'integer' | 'nonNegativeInteger' | 'dateTime' | 'date' | `enum:${string}`;

interface ElementRule {
  /** [child, least, most] in the order the standard sets. */
  children?: ReadonlyArray<readonly [string, number, number]>;
  text?: TextType;
  attributes?: Readonly<Record<string, { type: TextType; required?: boolean }>>;
}

const MANY = Number.POSITIVE_INFINITY;
const RESULT_STATUS =
  'enum:OK|Finished|MissingPunch|Disqualified|DidNotFinish|Active|Inactive|OverTime|SportingWithdrawal|NotCompeting|Moved|MovedUp|DidNotStart|DidNotEnter|Cancelled';

const RULES: Readonly<Record<string, ElementRule>> = {
  ResultList: {
    children: [
      ['Event', 1, 1],
      ['ClassResult', 0, MANY],
      ['Extensions', 0, 1],
    ],
    attributes: {
      iofVersion: { type: 'enum:3.0', required: true },
      createTime: { type: 'dateTime' },
      creator: { type: 'string' },
      status: { type: 'enum:Complete|Delta|Snapshot' },
    },
  },
  Event: {
    children: [
      ['Id', 0, 1],
      ['Name', 1, 1],
      ['StartTime', 0, 1],
      ['EndTime', 0, 1],
    ],
  },
  StartTime: {
    children: [
      ['Date', 1, 1],
      ['Time', 0, 1],
    ],
  },
  Date: { text: 'date' },
  Name: { text: 'string' },
  ClassResult: {
    children: [
      ['Class', 1, 1],
      ['Course', 0, MANY],
      ['PersonResult', 0, MANY],
      ['TeamResult', 0, MANY],
      ['Extensions', 0, 1],
    ],
  },
  Class: {
    children: [
      ['Id', 0, 1],
      ['Name', 1, 1],
      ['ShortName', 0, 1],
    ],
  },
  Course: {
    children: [
      ['Id', 0, 1],
      ['Name', 0, 1],
      ['CourseFamily', 0, 1],
      ['Length', 0, 1],
      ['Climb', 0, 1],
      ['NumberOfControls', 0, 1],
    ],
  },
  NumberOfControls: { text: 'nonNegativeInteger' },
  PersonResult: {
    children: [
      ['EntryId', 0, 1],
      ['Person', 1, 1],
      ['Organisation', 0, 1],
      ['Result', 0, MANY],
      ['Entry', 0, 1],
      ['Extensions', 0, 1],
    ],
  },
  Person: {
    children: [
      ['Id', 0, MANY],
      ['PersonName', 1, 1],
      ['BirthDate', 0, 1],
    ],
  },
  PersonName: {
    children: [
      ['Family', 1, 1],
      ['Given', 1, 1],
    ],
  },
  Family: { text: 'string' },
  Given: { text: 'string' },
  Organisation: {
    children: [
      ['Id', 0, 1],
      ['Name', 0, 1],
      ['ShortName', 0, 1],
    ],
  },
  Result: {
    children: [
      ['BibNumber', 0, 1],
      ['ResultStartTime', 0, 1],
      ['FinishTime', 0, 1],
      ['Time', 0, 1],
      ['TimeBehind', 0, MANY],
      ['Position', 0, 1],
      ['Status', 1, 1],
      ['Score', 0, MANY],
      ['OverallResult', 0, 1],
      ['ControlCard', 0, MANY],
      ['SplitTime', 0, MANY],
      ['ControlAnswer', 0, MANY],
      ['Route', 0, 1],
      ['Extensions', 0, 1],
    ],
  },
  ResultStartTime: { text: 'dateTime' },
  FinishTime: { text: 'dateTime' },
  Time: { text: 'double' },
  Position: { text: 'nonNegativeInteger' },
  Status: { text: RESULT_STATUS },
  Score: { text: 'double', attributes: { type: { type: 'string' } } },
  SplitTime: {
    children: [
      ['ControlCode', 1, 1],
      ['Time', 0, 1],
    ],
    attributes: { status: { type: 'enum:OK|Missing|Additional' } },
  },
  ControlCode: { text: 'string' },
};

/**
 * The rule of an element in its parent: one name means two things in the standard (a
 * person's Name holds Family and Given; a Result's StartTime is a date and time).
 */
function ruleName(element: XmlElement, parent: XmlElement | undefined): string {
  if (element.name === 'Name' && parent?.name === 'Person') return 'PersonName';
  if (element.name === 'StartTime' && parent?.name === 'Result') return 'ResultStartTime';
  return element.name;
}

/** What in `root` breaks the rules of a `ResultList`; empty when it keeps them all. */
export function resultListFaults(root: XmlElement): string[] {
  const faults: string[] = [];
  const check = (element: XmlElement, parent: XmlElement | undefined, path: string) => {
    const name = ruleName(element, parent);
    const rule = RULES[name];
    const where = `${path}/${element.name} (line ${element.line})`;
    if (element.namespace !== IOF_NAMESPACE) faults.push(`${where}: not in the IOF namespace`);
    if (rule === undefined) return faults.push(`${where}: not an element the export may write`);
    for (const [attribute, { type, required }] of Object.entries(rule.attributes ?? {})) {
      const value = element.attributes[attribute];
      if (value === undefined) {
        if (required) faults.push(`${where}: no ${attribute} attribute`);
      } else if (!fits(value, type)) {
        faults.push(`${where}: attribute ${attribute}="${value}" is not ${type}`);
      }
    }
    for (const attribute of Object.keys(element.attributes)) {
      if (!(attribute in (rule.attributes ?? {})))
        faults.push(`${where}: unknown attribute ${attribute}`);
    }
    if (rule.text !== undefined && !fits(element.text, rule.text)) {
      faults.push(`${where}: "${element.text}" is not ${rule.text}`);
    }
    if (rule.children === undefined) {
      if (element.children.length > 0) faults.push(`${where}: holds elements`);
      return;
    }
    let at = 0;
    for (const [child, least, most] of rule.children) {
      let count = 0;
      while (at < element.children.length && ruleName(element.children[at], element) === child) {
        check(element.children[at], element, where);
        at++;
        count++;
      }
      if (count < least) faults.push(`${where}: needs ${least} <${child}>, has ${count}`);
      if (count > most) faults.push(`${where}: may hold ${most} <${child}>, has ${count}`);
    }
    if (at < element.children.length) {
      faults.push(`${where}: <${element.children[at].name}> out of place or not allowed`);
    }
  };
  if (root.name !== 'ResultList') faults.push(`the root is <${root.name}>, not <ResultList>`);
  check(root, undefined, '');
  return faults;
}

function fits(text: string, type: TextType): boolean {
  if (type.startsWith('enum:')) return type.slice(5).split('|').includes(text);
  switch (type) {
    case 'string':
      return true;
    case 'double':
      return /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/.test(text);
    case 'integer':
      return /^-?\d+$/.test(text);
    case 'nonNegativeInteger':
      return /^\d+$/.test(text);
    case 'date':
      return /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(text);
    case 'dateTime':
      return /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/.test(
        text,
      );
  }
  return false;
}
