/** WCAG 2 contrast of colours written as CSS hex ("#ef7d00") or rgba() texts. */

type Rgba = [red: number, green: number, blue: number, alpha: number];

/** The colour `text` as 0–255 channels and an alpha of 0–1. */
function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text.trim(),
  );
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
  throw new Error(`not a colour: ${text}`);
}

/** Relative luminance of an opaque colour (WCAG 2). */
function luminance([red, green, blue]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Contrast ratio (1–21) of text in `foreground` drawn on an opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const back = parseColour(background);
  const [red, green, blue, alpha] = parseColour(foreground);
  const blend = (front: number, behind: number) => front * alpha + behind * (1 - alpha);
  const shown: Rgba = [blend(red, back[0]), blend(green, back[1]), blend(blue, back[2]), 1];
  const [lighter, darker] = [luminance(shown), luminance(back)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}
