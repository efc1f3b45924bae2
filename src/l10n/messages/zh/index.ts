import { commonTextsZh } from './common';
import { chatTextsZh } from './chat';
import { discoverTextsZh } from './discover';
import { profileTextsZh } from './profile';
import { membershipTextsZh } from './membership';
import { parameterisedZh } from './parameterised';
import type { MessageTable } from '../../messageTable';

/** The simplified Chinese table: the default language and the fallback of every other. */
export const messagesZh: MessageTable = {
  ...commonTextsZh,
  ...chatTextsZh,
  ...discoverTextsZh,
  ...profileTextsZh,
  ...membershipTextsZh,
  ...parameterisedZh,
};
