/**
 * A page as analytics knows it: a lower-case name, its page id and its
 * canonical route path. Two pages are the same page when name and page-id
 * value agree; the path does not count.
 */
import { VexaPageId } from './vexaPageId';

export class AnalyticsPage {
  constructor(
    readonly name: string,
    readonly pageId: VexaPageId,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  /** A page of `appCode` with number `pageNumber` and sub id "0" (or `subId`). */
  static of(name: string, appCode: string, pageNumber: string, path: string, subId = '0'): AnalyticsPage {
    return new AnalyticsPage(name, new VexaPageId(appCode, pageNumber, subId), path);
  }

  /** A non-empty name and a valid page id. */
  get isValid(): boolean {
    return this.name !== '' && this.pageId.isValid;
  }

  /** Same name and same page-id value. */
  isSamePage(other: AnalyticsPage): boolean {
    return this.name === other.name && this.pageId.toValue() === other.pageId.toValue();
  }
}
