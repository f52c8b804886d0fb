import { type Coords, type DoneCallback, TileLayer, type TileLayerOptions } from 'leaflet';
import type { TileSource } from '../../platform/tiles';

/**
 * A tile layer that takes each tile from the offline tile store (stored first, network
 * otherwise). Each image is shown through an object URL, released as soon as it has loaded or
 * failed, so panning for hours leaks no memory.
 */
export class OfflineTileLayer extends TileLayer {
  private readonly source: TileSource;

  constructor(urlTemplate: string, source: TileSource, options: TileLayerOptions) {
    super(urlTemplate, options);
    this.source = source;
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const image = document.createElement('img');
    image.alt = '';
    image.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    this.source.tile(url).then(
      (blob) => showBlob(image, blob, done),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), image),
    );
    return image;
  }
}

function showBlob(image: HTMLImageElement, blob: Blob, done: DoneCallback): void {
  const objectUrl = URL.createObjectURL(blob);
  const settle = (error?: Error) => {
    URL.revokeObjectURL(objectUrl);
    done(error, image);
  };
  image.addEventListener('load', () => settle(), { once: true });
  image.addEventListener('error', () => settle(new Error('tile image could not be decoded')), {
    once: true,
  });
  image.src = objectUrl;
}
