import { chatTextsZh } from './chat';
import { discoverTextsZh } from './discover';
import { membershipTextsZh } from './membership';
import { profileTextsZh } from './profile';
import type { ChatTexts } from '../chat';
import type { DiscoverTexts } from '../discover';
import type { MembershipTexts } from '../membership';
import type { ProfileTexts } from '../profile';

/** The simplified Chinese texts of the feature areas, a chunk of their own. */
export const messagesZhAreas: ChatTexts & DiscoverTexts & ProfileTexts & MembershipTexts = {
  ...chatTextsZh,
  ...discoverTextsZh,
  ...profileTextsZh,
  ...membershipTextsZh,
};
