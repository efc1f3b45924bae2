/**
 * A page id: application code, page number and sub id, written
 * "<app code>.<page number>.<sub id>" (e.g. "pl4004.1101.0").
 */
export class VexaPageId {
  constructor(
    readonly appCode: string,
    readonly pageNumber: string,
    readonly subId: string,
  ) {
    Object.freeze(this);
  }

  /** The three parts joined by ".". */
  toValue(): string {
    return `${this.appCode}.${this.pageNumber}.${this.subId}`;
  }

  toString(): string {
    return this.toValue();
  }

  /** A code and a page number other than "0"; the sub id plays no part. */
  get isValid(): boolean {
    return this.appCode !== '' && this.pageNumber !== '' && this.pageNumber !== '0';
  }
}

/**
 * Whether a page-id value can be sent: at least three "."-separated parts,
 * the first and third non-empty, the second neither empty nor "0". Further
 * parts are allowed.
 */
export function isValidVexaCnt(value: string): boolean {
  const parts = value.split('.');
  return parts.length >= 3 && parts[0] !== '' && parts[1] !== '' && parts[1] !== '0' && parts[2] !== '';
}
