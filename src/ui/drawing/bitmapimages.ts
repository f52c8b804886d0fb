import type { PaintingImages } from './paintings';

/**
 * Images for paintings in the drawing worker, which has no image elements: each fetched once
 * and decoded to a bitmap; `onLoad` runs as each comes. One that fails to load stays undrawn.
 */
export class BitmapImages implements PaintingImages {
  private readonly bitmaps = new Map<string, ImageBitmap | null>();

  constructor(private readonly onLoad: () => void) {}

  get(address: string): ImageBitmap | undefined {
    if (!this.bitmaps.has(address)) {
      this.bitmaps.set(address, null);
      void this.load(address);
    }
    return this.bitmaps.get(address) ?? undefined;
  }

  private async load(address: string): Promise<void> {
    try {
      const response = await fetch(address);
      if (!response.ok) return;
      this.bitmaps.set(address, await createImageBitmap(await response.blob()));
      this.onLoad();
    } catch {
      // Left undrawn, as an image element that fails to load would be.
    }
  }
}
