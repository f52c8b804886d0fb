// The content models of GPX 1.1 (http://www.topografix.com/GPX/1/1/gpx.xsd) for the elements a
// route file holds, in the schema's order; "*" marks an element that may repeat.
const WAYPOINT = [
  'ele',
  'time',
  'magvar',
  'geoidheight',
  'name',
  'cmt',
  'desc',
  'src',
  'link*',
  'sym',
  'type',
  'fix',
  'sat',
  'hdop',
  'vdop',
  'pdop',
  'ageofdgpsdata',
  'dgpsid',
  'extensions',
];
const CONTENT: Record<string, readonly string[]> = {
  gpx: ['metadata', 'wpt*', 'rte*', 'trk*', 'extensions'],
  metadata: [
    'name',
    'desc',
    'author',
    'copyright',
    'link*',
    'time',
    'keywords',
    'bounds',
    'extensions',
  ],
  wpt: WAYPOINT,
  trk: ['name', 'cmt', 'desc', 'src', 'link*', 'number', 'type', 'extensions', 'trkseg*'],
  trkseg: ['trkpt*', 'extensions'],
  trkpt: WAYPOINT,
};
const TEXT_ONLY = new Set(['name', 'desc', 'cmt', 'time']);

const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

/**
 * What breaks GPX 1.1's structure in a parsed document: elements out of the schema's order or
 * repeated where they may not be, another namespace, positions out of range, bad times. Empty
 * when the document keeps to it. Test support only: it takes a DOM, which the app has no use for.
 */
export function gpxStructureErrors(document: Document): string[] {
  const errors: string[] = [];
  const root = document.documentElement;
  if (root.localName !== 'gpx' || root.namespaceURI !== GPX_NAMESPACE) {
    return [`the root is {${root.namespaceURI}}${root.localName}`];
  }
  if (root.getAttribute('version') !== '1.1') errors.push('version is not 1.1');
  if (!root.getAttribute('creator')) errors.push('no creator');
  checkElement(root, errors);
  return errors;
}

function checkElement(element: Element, errors: string[]): void {
  const model = CONTENT[element.localName];
  if (element.localName === 'wpt' || element.localName === 'trkpt') checkPosition(element, errors);
  if (
    element.localName === 'time' &&
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(element.textContent ?? '')
  ) {
    errors.push(`time "${element.textContent}" is not an xsd:dateTime in UTC`);
  }
  if (TEXT_ONLY.has(element.localName) && element.children.length > 0) {
    errors.push(`${element.localName} holds elements`);
  }
  if (model === undefined) return;
  let position = 0;
  for (const child of Array.from(element.children)) {
    if (child.namespaceURI !== GPX_NAMESPACE)
      errors.push(`${child.localName} in another namespace`);
    const index = model.findIndex(
      (name, i) => i >= position && name.replace('*', '') === child.localName,
    );
    if (index < 0) {
      errors.push(`${child.localName} out of order in ${element.localName}`);
      continue;
    }
    position = model[index].endsWith('*') ? index : index + 1;
    checkElement(child, errors);
  }
}

function checkPosition(element: Element, errors: string[]): void {
  const lat = Number(element.getAttribute('lat'));
  const lon = Number(element.getAttribute('lon'));
  if (!(lat >= -90 && lat <= 90)) errors.push(`lat ${element.getAttribute('lat')} out of range`);
  if (!(lon >= -180 && lon < 180)) errors.push(`lon ${element.getAttribute('lon')} out of range`);
}
