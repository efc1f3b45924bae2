/** The link the backend made for a share: its share address, H5 page address and title. */
import { text, type JsonMap } from './json';

export class ShareLink {
  constructor(
    readonly h5Url: string,
    readonly shareUrl: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): ShareLink {
    return new ShareLink(text(json.h5Url), text(json.shareUrl), text(json.title));
  }

  /** The share address, else the H5 page address (which may be empty too). */
  get effectiveUrl(): string {
    return this.shareUrl !== '' ? this.shareUrl : this.h5Url;
  }
}
