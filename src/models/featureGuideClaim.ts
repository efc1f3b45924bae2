/** The answer of a feature-guide claim: whether the guide should be shown now. */
import type { JsonMap } from './json';

export class FeatureGuideClaim {
  constructor(readonly show: boolean) {}

  /** Only the boolean true or the text "true" in any letter case count; the number 1 does not. */
  static fromJson(json: JsonMap): FeatureGuideClaim {
    const show = json.show;
    return new FeatureGuideClaim(show === true || (typeof show === 'string' && show.toLowerCase() === 'true'));
  }
}
