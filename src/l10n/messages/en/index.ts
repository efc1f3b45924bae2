import { commonTextsEn } from './common';
import { chatTextsEn } from './chat';
import { discoverTextsEn } from './discover';
import { profileTextsEn } from './profile';
import { membershipTextsEn } from './membership';
import { parameterisedEn } from './parameterised';
import type { MessageTable } from '../../messageTable';

/** The English table. */
export const messagesEn: MessageTable = {
  ...commonTextsEn,
  ...chatTextsEn,
  ...discoverTextsEn,
  ...profileTextsEn,
  ...membershipTextsEn,
  ...parameterisedEn,
};
