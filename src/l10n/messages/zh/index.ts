import { commonTextsZh } from './common';
import { parameterisedZh } from './parameterised';
import type { CommonTexts } from '../common';
import type { ParameterisedMessages } from '../parameterised';

/**
 * The simplified Chinese texts of the first page load: the shared texts
 * (start-up, splash, errors, sign-in) and the parameterised messages. The
 * areas' texts follow with the router (see `./areas`).
 */
export const messagesZhFirstScreen: CommonTexts & ParameterisedMessages = {
  ...commonTextsZh,
  ...parameterisedZh,
};
