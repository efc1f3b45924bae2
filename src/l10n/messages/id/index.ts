import { commonTextsId } from './common';
import { chatTextsId } from './chat';
import { discoverTextsId } from './discover';
import { profileTextsId } from './profile';
import { membershipTextsId } from './membership';
import { parameterisedId } from './parameterised';
import type { MessageTable } from '../../messageTable';

/** The Indonesian table. */
export const messagesId: MessageTable = {
  ...commonTextsId,
  ...chatTextsId,
  ...discoverTextsId,
  ...profileTextsId,
  ...membershipTextsId,
  ...parameterisedId,
};
