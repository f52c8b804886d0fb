/** A line of text drawn on a `FakeContext2D`, with what it was drawn with. */
export interface DrawnText {
  text: string;
  x: number;
  y: number;
  maxWidth: number | undefined;
  font: string;
  fillStyle: string;
  /** How wide it came out, in the font it was drawn in. */
  width: number;
}

// Close enough to a sans-serif font for tests of fitting: each character 0.6 of the size.
const CHARACTER_EMS = 0.6;

function fontPixels(font: string): number {
  return Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
}

/** A 2D context that draws nothing and records what it was asked to draw. */
export class FakeContext2D {
  constructor(readonly canvas: { width: number; height: number } = { width: 300, height: 150 }) {}

  font = '10px sans-serif';
  fillStyle = '#000000';
  textBaseline = 'alphabetic';
  texts: DrawnText[] = [];
  /** The fill colour of each shape filled. */
  fills: string[] = [];
  rotations: number[] = [];
  transforms: number[][] = [];
  /** How many times the canvas was cleared: once per drawing. */
  clears = 0;
  /** Where each image was drawn, in the units of the transform then. */
  images: Array<{ x: number; y: number; width: number; height: number }> = [];

  setTransform(...matrix: number[]): void {
    this.transforms.push(matrix);
  }
  clearRect(): void {
    this.clears++;
  }
  rotate(radians: number): void {
    this.rotations.push(radians);
  }
  translate(): void {}
  scale(): void {}
  beginPath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  fill(): void {
    this.fills.push(this.fillStyle);
  }
  measureText(text: string): { width: number } {
    return { width: text.length * fontPixels(this.font) * CHARACTER_EMS };
  }
  drawImage(_image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this.images.push({ x, y, width, height });
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    const { font, fillStyle } = this;
    const width = this.measureText(text).width;
    this.texts.push({ text, x, y, maxWidth, font, fillStyle, width });
  }
}

const contexts = new WeakMap<HTMLCanvasElement, FakeContext2D>();

/** The fake context of `canvas`, made on its first `getContext('2d')`. */
export function fakeContextOf(canvas: HTMLCanvasElement): FakeContext2D {
  let context = contexts.get(canvas);
  if (!context) contexts.set(canvas, (context = new FakeContext2D(canvas)));
  return context;
}

const resizeObservers = new Set<FakeResizeObserver>();

/** jsdom lays nothing out, so a test says when boxes change size. */
class FakeResizeObserver {
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    this.targets.add(target);
    resizeObservers.add(this);
  }
  disconnect(): void {
    this.targets.clear();
    resizeObservers.delete(this);
  }
  resize(width: number, height: number, pixelRatio: number | undefined): void {
    const entries = [...this.targets].map((target) => ({
      target,
      contentBoxSize: [{ inlineSize: width, blockSize: height }],
      devicePixelContentBoxSize:
        pixelRatio === undefined
          ? undefined
          : [{ inlineSize: width * pixelRatio, blockSize: height * pixelRatio }],
    }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/**
 * Gives every observed element a content box of `width` × `height` CSS pixels, and the device
 * pixels it covers at `pixelRatio`; without one, no device pixels, as Safari gives none.
 */
export function resizeObserved(width: number, height: number, pixelRatio?: number): void {
  for (const observer of resizeObservers) observer.resize(width, height, pixelRatio);
}

/** Puts the fakes in place of jsdom's missing canvas drawing and ResizeObserver. */
export function installFakeCanvas(): void {
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string) {
    return kind === '2d' ? fakeContextOf(this) : null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}
