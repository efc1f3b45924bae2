/**
 * The visible area of the member globe, by its four corners, as the
 * recommendation request carries it. `fingerprint` names the area to about a
 * thousandth of a degree, so an unchanged area is not loaded again.
 */
import { roundHalfAwayFromZero } from './json';

export class GlobalFriendBoundingBox {
  constructor(
    readonly northeastLat: number,
    readonly northeastLon: number,
    readonly southeastLat: number,
    readonly southeastLon: number,
    readonly southwestLat: number,
    readonly southwestLon: number,
    readonly northwestLat: number,
    readonly northwestLon: number,
  ) {}

  /** The eight values in field order. */
  private get values(): number[] {
    return [
      this.northeastLat,
      this.northeastLon,
      this.southeastLat,
      this.southeastLon,
      this.southwestLat,
      this.southwestLon,
      this.northwestLat,
      this.northwestLon,
    ];
  }

  toJson(): Record<string, number> {
    return {
      northeastLat: this.northeastLat,
      northeastLon: this.northeastLon,
      southeastLat: this.southeastLat,
      southeastLon: this.southeastLon,
      southwestLat: this.southwestLat,
      southwestLon: this.southwestLon,
      northwestLat: this.northwestLat,
      northwestLon: this.northwestLon,
    };
  }

  /** Every value finite; latitudes within -90..90 and longitudes within -180..180. */
  get isValid(): boolean {
    return this.values.every((value, index) => {
      const limit = index % 2 === 0 ? 90 : 180;
      return Number.isFinite(value) && value >= -limit && value <= limit;
    });
  }

  /** Each value in thousandths of a degree, rounded halves away from zero, joined by ":". */
  get fingerprint(): string {
    return this.values.map((value) => String(roundHalfAwayFromZero(value * 1000))).join(':');
  }
}
