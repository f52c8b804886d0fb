import { toDouble } from '../common/numbers';
import { type JsonObject, JsonFormatError, optionalText, requireInt } from '../common/json';
import type { LatLng } from '../map/mapgeometry';
import { type MapOverlayBounds, mapOverlayBox, rotateLatLng } from '../map/overlaybox';

/** Placement of the organiser's course map image over the tile map. */
export class OverlayData {
  /** 1 when an overlay image is available and drawn. */
  status = 0;
  /** Address of the overlay image. */
  filename = '';
  /** Image width divided by image height. */
  aspect = 0;
  /** Latitude of the image centre, degrees. */
  lat = 0;
  /** Longitude of the image centre, degrees. */
  lng = 0;
  /** Ground distance from the image centre to its top edge, miles. */
  size = 0;
  /** Rotation of the image about its centre, degrees. */
  rotation = 0;
  /** Opacity given by the service, carried unchanged. */
  alpha = 0;

  static fromJson(map: JsonObject): OverlayData {
    const overlay = new OverlayData();
    overlay.status = requireInt(map, 'status');
    overlay.filename = optionalText(map, 'filename', '');
    overlay.aspect = readReal(map, 'aspect');
    overlay.lat = readReal(map, 'lat');
    overlay.lng = readReal(map, 'lng');
    overlay.size = readReal(map, 'size');
    overlay.rotation = readReal(map, 'rotation');
    overlay.alpha = readReal(map, 'alpha');
    return overlay;
  }

  /** The corners of the image on the map, turned by `rotation`. */
  mapOverlayBox(): MapOverlayBounds {
    return mapOverlayBox(this);
  }

  /** `point` turned about `centre` by `degrees` clockwise, on plain degrees. */
  rotateLatLng(point: LatLng, centre: LatLng, degrees: number): LatLng {
    return rotateLatLng(point, centre, degrees);
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      filename: this.filename,
      alpha: this.alpha,
      lat: this.lat,
      lng: this.lng,
      size: this.size,
      aspect: this.aspect,
      rotation: this.rotation,
    };
  }
}

/** A real member that may come as a number or a numeric text; the error names the key. */
export function readReal(map: JsonObject, key: string): number {
  try {
    return toDouble(map[key]);
  } catch {
    throw new JsonFormatError(key, 'a number');
  }
}
