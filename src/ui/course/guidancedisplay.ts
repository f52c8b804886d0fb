import { type CanvasPainter, canvasPainter } from '../drawing/canvaspainter';
import type { CanvasBox, GuidanceLook } from './guidancedrawing';
import type { GuidanceShown } from './guidanceshown';

/** A canvas's content box, in CSS pixels and in the device pixels it covers. */
export interface CanvasSize {
  width: number;
  height: number;
  deviceWidth: number;
  deviceHeight: number;
}

/** The colours and font the panel's style gives, so the drawing follows the style sheet. */
function lookOf(panel: HTMLElement): GuidanceLook {
  const style = getComputedStyle(panel);
  return {
    em: parseFloat(style.fontSize),
    fontFamily: style.fontFamily,
    text: style.color,
    source: style.getPropertyValue('--guidance-source').trim(),
    arrow: style.getPropertyValue('--guidance-arrow').trim(),
  };
}

// What a screen reader says for the drawing: all of it, in the order it is drawn.
const spokenName = (shown: GuidanceShown) =>
  [shown.target, shown.distance, shown.arrowLabel, shown.source].join('. ');

const drawnChanged = (next: GuidanceShown, last: GuidanceShown | undefined) =>
  next.angle !== last?.angle ||
  next.target !== last.target ||
  next.distance !== last.distance ||
  next.source !== last.source;

/**
 * Draws the guidance on the panel's canvas, and only when what it shows changed: on a fix a
 * second for hours, each drawing is work the phone does. The canvas carries the figures and
 * the words in attributes that no style rule reads, so writing them costs no style pass.
 */
export class GuidanceDisplay {
  private readonly painter: CanvasPainter<'guidance'>;
  private shown: GuidanceShown | undefined;
  private hidden: boolean | undefined;
  private name: string | undefined;
  private box: CanvasBox | undefined;
  private look: GuidanceLook | undefined;

  constructor(
    private readonly panel: HTMLElement,
    private readonly canvas: HTMLCanvasElement,
  ) {
    this.painter = canvasPainter(canvas, 'guidance');
  }

  /** Shows `next`, or hides the panel when there is no way to show. */
  show(next: GuidanceShown | undefined): void {
    const hidden = next === undefined;
    if (hidden !== this.hidden) this.panel.hidden = hidden;
    this.hidden = hidden;
    if (next === undefined) return;
    const last = this.shown;
    this.shown = next;
    const { dataset } = this.canvas;
    if (next.angle !== last?.angle) dataset.angle = String(next.angle);
    // The metres go with the words drawn from them.
    if (next.distance !== last?.distance) dataset.metres = next.metres;
    const name = spokenName(next);
    if (name !== this.name) this.canvas.setAttribute('aria-label', name);
    this.name = name;
    if (drawnChanged(next, last)) this.draw();
  }

  /** Takes the canvas's new size (a turned phone, a new text size) and draws afresh. */
  resize(size: CanvasSize): void {
    this.painter.resize(size.deviceWidth, size.deviceHeight);
    this.box = {
      width: size.width,
      height: size.height,
      pixelRatio: size.width > 0 ? size.deviceWidth / size.width : 1,
    };
    // The text size is also what the drawing's sizes are multiples of.
    this.look = lookOf(this.panel);
    this.draw();
  }

  /** The canvas is gone from the page. */
  release(): void {
    this.painter.release();
  }

  private draw(): void {
    if (!this.box || !this.look || !this.shown) return;
    this.painter.paint({ box: this.box, look: this.look, shown: this.shown });
  }
}
