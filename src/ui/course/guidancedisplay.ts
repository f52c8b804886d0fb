import type { GuidanceShown } from './guidanceshown';

/** The elements of the guidance panel that show the way. */
export interface GuidanceElements {
  panel: HTMLElement;
  arrow: SVGSVGElement;
  target: HTMLElement;
  distance: HTMLElement;
  source: HTMLElement;
}

// Into the element's one text node: a new node on every fix is a node the page must style and
// lay out afresh.
function writeText(element: HTMLElement, text: string): void {
  if (element.firstChild instanceof Text) element.firstChild.data = text;
  else element.textContent = text;
}

/**
 * Writes the guidance into the panel's elements, each only when its value changed: on a fix a
 * second for hours, a write that changes nothing still costs the phone a style, layout and
 * paint pass.
 */
export class GuidanceDisplay {
  private shown: GuidanceShown | undefined;
  private hidden: boolean | undefined;

  constructor(private readonly elements: GuidanceElements) {}

  /** Shows `next`, or hides the panel when there is no way to show. */
  show(next: GuidanceShown | undefined): void {
    const { panel, arrow, target, distance, source } = this.elements;
    const hidden = next === undefined;
    if (hidden !== this.hidden) panel.hidden = hidden;
    this.hidden = hidden;
    if (next === undefined) return;
    const last = this.shown;
    if (next.angle !== last?.angle) {
      arrow.style.transform = `rotate(${next.angle}deg)`;
      arrow.dataset.angle = String(next.angle);
    }
    if (next.arrowLabel !== last?.arrowLabel) arrow.setAttribute('aria-label', next.arrowLabel);
    if (next.target !== last?.target) writeText(target, next.target);
    // The metres go with the words drawn from them.
    if (next.distance !== last?.distance) {
      writeText(distance, next.distance);
      distance.dataset.metres = next.metres;
    }
    if (next.source !== last?.source) writeText(source, next.source);
    this.shown = next;
  }
}
