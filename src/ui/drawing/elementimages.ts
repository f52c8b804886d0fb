import type { PaintingImages } from './paintings';

/** Images for paintings on the page, loaded by image elements; `onLoad` runs as each comes. */
export class ElementImages implements PaintingImages {
  private readonly images = new Map<string, HTMLImageElement>();

  constructor(private readonly onLoad: () => void) {}

  get(address: string): HTMLImageElement | undefined {
    let image = this.images.get(address);
    if (!image) {
      image = new Image();
      image.addEventListener('load', this.onLoad);
      image.src = address;
      this.images.set(address, image);
    }
    return image.naturalWidth > 0 ? image : undefined;
  }
}
