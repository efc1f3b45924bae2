/** A place on the globe in degrees: latitude north positive, longitude east positive. */
export class GlobeCoordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toMap(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: GlobeCoordinates | null | undefined): boolean {
    return other != null && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GlobeCoordinates{latitude: ${this.latitude}, longitude: ${this.longitude}}`;
  }
}
