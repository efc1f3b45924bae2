import { commonTextsPt } from './common';
import { chatTextsPt } from './chat';
import { discoverTextsPt } from './discover';
import { profileTextsPt } from './profile';
import { membershipTextsPt } from './membership';
import { parameterisedPt, parameterisedPtBr } from './parameterised';
import type { MessageTable } from '../../messageTable';

/** The Portuguese table. */
export const messagesPt: MessageTable = {
  ...commonTextsPt,
  ...chatTextsPt,
  ...discoverTextsPt,
  ...profileTextsPt,
  ...membershipTextsPt,
  ...parameterisedPt,
};

/** Brazilian Portuguese: the Portuguese table with its own `unexpectedAppError`. */
export const messagesPtBr: Partial<MessageTable> = { ...parameterisedPtBr };
