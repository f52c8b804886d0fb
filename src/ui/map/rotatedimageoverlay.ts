import {
  DomUtil,
  type LatLng,
  Layer,
  type LeafletEventHandlerFn,
  type Point,
  type ZoomAnimEvent,
} from 'leaflet';

/** Where the image's corners go: the fourth corner follows from these three. */
export interface ImageCorners {
  topLeft: LatLng;
  bottomLeft: LatLng;
  bottomRight: LatLng;
}

// Leaflet's own layers place themselves at the end of a zoom animation with this method; it
// is left out of the published types.
interface AnimatingMap {
  _latLngToNewLayerPoint(latlng: LatLng, zoom: number, center: LatLng): Point;
}

/**
 * An image laid on the map by three corners, so it may be turned and sheared: the image is
 * drawn at its own size and mapped onto the corners by one CSS matrix, recomputed on zoom.
 */
export class RotatedImageOverlay extends Layer {
  private readonly image: HTMLImageElement;
  private readonly corners: ImageCorners;
  private width = 1;
  private height = 1;

  constructor(url: string, corners: ImageCorners, opacity: number) {
    super();
    this.corners = corners;
    this.image = DomUtil.create('img', 'leaflet-image-layer leaflet-zoom-animated');
    this.image.alt = '';
    Object.assign(this.image.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      transformOrigin: '0 0',
      opacity: String(opacity),
      visibility: 'hidden',
    });
    this.image.addEventListener('load', () => {
      this.width = this.image.naturalWidth || 1;
      this.height = this.image.naturalHeight || 1;
      this.image.style.width = `${this.width}px`;
      this.image.style.height = `${this.height}px`;
      this.image.style.visibility = '';
      this.reset();
    });
    // An image that cannot be had leaves its area empty; the rest of the map goes on.
    this.image.src = url;
  }

  override onAdd(): this {
    this.getPane()?.appendChild(this.image);
    this.reset();
    return this;
  }

  override onRemove(): this {
    this.image.remove();
    return this;
  }

  // The same functions every time: Leaflet takes them off again by identity.
  private readonly events: Record<string, LeafletEventHandlerFn> = {
    zoom: () => this.reset(),
    viewreset: () => this.reset(),
    zoomanim: (event) => this.animateZoom(event as ZoomAnimEvent),
  };

  override getEvents(): Record<string, LeafletEventHandlerFn> {
    return this.events;
  }

  /** The image element, for whoever needs to find it on the page. */
  get element(): HTMLImageElement {
    return this.image;
  }

  private reset(): void {
    const map = this._map;
    if (!map) return;
    this.place((latlng) => map.latLngToLayerPoint(latlng));
  }

  private animateZoom(event: ZoomAnimEvent): void {
    const map = this._map as unknown as AnimatingMap;
    this.place((latlng) => map._latLngToNewLayerPoint(latlng, event.zoom, event.center));
  }

  private place(toPixels: (latlng: LatLng) => Point): void {
    const topLeft = toPixels(this.corners.topLeft);
    const bottomLeft = toPixels(this.corners.bottomLeft);
    const bottomRight = toPixels(this.corners.bottomRight);
    // The top edge runs parallel to the bottom one.
    const topRightX = topLeft.x + bottomRight.x - bottomLeft.x;
    const topRightY = topLeft.y + bottomRight.y - bottomLeft.y;
    const matrix = [
      (topRightX - topLeft.x) / this.width,
      (topRightY - topLeft.y) / this.width,
      (bottomLeft.x - topLeft.x) / this.height,
      (bottomLeft.y - topLeft.y) / this.height,
      topLeft.x,
      topLeft.y,
    ];
    this.image.style.transform = `matrix(${matrix.join(',')})`;
  }
}
