import type { GuidanceShown } from './guidanceshown';

/** What the guidance is drawn with, read from the panel's computed style. */
export interface GuidanceLook {
  /** The panel's font size in CSS pixels: every size below is a multiple of it. */
  em: number;
  fontFamily: string;
  text: string;
  source: string;
  arrow: string;
}

/** The part of a canvas's 2D context the guidance draws with. */
export type GuidanceContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'font'
  | 'fillStyle'
  | 'textBaseline'
>;

/** Everything the panel's canvas is painted from. */
export interface GuidanceScene {
  box: CanvasBox;
  look: GuidanceLook;
  shown: GuidanceShown;
}

/** A canvas's size in CSS pixels, and how many device pixels it has to one. */
export interface CanvasBox {
  width: number;
  height: number;
  pixelRatio: number;
}

// The arrow's outline, pointing up, in a 64-unit square.
const ARROW_UNITS = 64;
const ARROW_TIP = [32, 4] as const;
const ARROW_REST: ReadonlyArray<readonly [number, number]> = [
  [56, 58],
  [32, 44],
  [8, 58],
];
const ARROW_EMS = 4.5;
const ARROW_WIDTH_SHARE = 0.25;
const GAP_EMS = 0.875;

interface Line {
  text: string;
  bold: boolean;
  ems: number;
  lineHeight: number;
  colour: keyof Pick<GuidanceLook, 'text' | 'source'>;
}

function linesOf(shown: GuidanceShown): Line[] {
  return [
    { text: shown.target, bold: true, ems: 1.25, lineHeight: 1.2, colour: 'text' },
    { text: shown.distance, bold: true, ems: 2.25, lineHeight: 1.1, colour: 'text' },
    { text: shown.source, bold: false, ems: 0.9375, lineHeight: 1.2, colour: 'source' },
  ];
}

const fontOf = (bold: boolean, px: number, family: string) =>
  `${bold ? 'bold ' : ''}${px}px ${family}`;

/** Sets the line's font, shrunk where its text would run wider than `width`. */
function fitFont(context: GuidanceContext, line: Line, look: GuidanceLook, width: number): void {
  const px = line.ems * look.em;
  context.font = fontOf(line.bold, px, look.fontFamily);
  const measured = context.measureText(line.text).width;
  if (measured > width) context.font = fontOf(line.bold, (px * width) / measured, look.fontFamily);
}

/** The arrow, `size` pixels square, at the left of the canvas, turned by `angle` degrees. */
function drawArrow(context: GuidanceContext, size: number, box: CanvasBox, angle: number): void {
  context.translate(size / 2, box.height / 2);
  context.rotate((angle * Math.PI) / 180);
  context.scale(size / ARROW_UNITS, size / ARROW_UNITS);
  context.translate(-ARROW_UNITS / 2, -ARROW_UNITS / 2);
  context.beginPath();
  context.moveTo(...ARROW_TIP);
  for (const [x, y] of ARROW_REST) context.lineTo(x, y);
  context.fill();
}

/**
 * Draws the guidance afresh: the arrow turned by `shown.angle` at the left, and beside it the
 * target, the distance and the arrow's source, one line each, stacked in the middle.
 */
export function drawGuidance(context: GuidanceContext, { box, look, shown }: GuidanceScene): void {
  context.setTransform(box.pixelRatio, 0, 0, box.pixelRatio, 0, 0);
  context.clearRect(0, 0, box.width, box.height);

  // A large text size still leaves the words most of the width.
  const size = Math.min(ARROW_EMS * look.em, box.height, box.width * ARROW_WIDTH_SHARE);
  context.fillStyle = look.arrow;
  drawArrow(context, size, box, shown.angle);
  context.setTransform(box.pixelRatio, 0, 0, box.pixelRatio, 0, 0);

  const left = size + GAP_EMS * look.em;
  const width = Math.max(box.width - left, 0);
  const lines = linesOf(shown);
  const height = lines.reduce((sum, line) => sum + line.ems * line.lineHeight * look.em, 0);
  let top = (box.height - height) / 2;
  context.textBaseline = 'middle';
  for (const line of lines) {
    const lineHeight = line.ems * line.lineHeight * look.em;
    fitFont(context, line, look, width);
    context.fillStyle = look[line.colour];
    context.fillText(line.text, left, top + lineHeight / 2, width);
    top += lineHeight;
  }
}
