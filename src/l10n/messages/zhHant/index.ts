import { commonTextsZhHant } from './common';
import { chatTextsZhHant } from './chat';
import { discoverTextsZhHant } from './discover';
import { profileTextsZhHant } from './profile';
import { membershipTextsZhHant } from './membership';
import { parameterisedZhHant } from './parameterised';
import type { MessageTable } from '../../messageTable';

/** The traditional Chinese table: only the texts written in traditional characters; the others read as simplified Chinese. */
export const messagesZhHant: Partial<MessageTable> = {
  ...commonTextsZhHant,
  ...chatTextsZhHant,
  ...discoverTextsZhHant,
  ...profileTextsZhHant,
  ...membershipTextsZhHant,
  ...parameterisedZhHant,
};
