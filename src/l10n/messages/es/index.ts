import { commonTextsEs } from './common';
import { chatTextsEs } from './chat';
import { discoverTextsEs } from './discover';
import { profileTextsEs } from './profile';
import { membershipTextsEs } from './membership';
import { parameterisedEs } from './parameterised';
import type { MessageTable } from '../../messageTable';

/** The Spanish table. */
export const messagesEs: MessageTable = {
  ...commonTextsEs,
  ...chatTextsEs,
  ...discoverTextsEs,
  ...profileTextsEs,
  ...membershipTextsEs,
  ...parameterisedEs,
};
