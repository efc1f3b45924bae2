/**
 * Where the chat screen shows the IM connection strip. The strip itself is
 * `ImConnectionStatusBar` (features/message/connection/), shared with the
 * Messages tab; the chat screen takes it through this slot, typed by what
 * it receives.
 *
 *   ConnectionStripView           the strip: nothing while connected, the state's line otherwise
 */
import type { ComponentType } from 'react';
import type { ImConnectionUiStatus } from '../../../../core/im/imConnectionUiStatus';

export interface ConnectionStripProps {
  readonly status: ImConnectionUiStatus;
  readonly texts: {
    readonly imConnecting: string;
    readonly imNetworkUnavailable: string;
    readonly imServiceUnavailable: string;
    readonly imSignedInOnOtherDevice: string;
  };
  readonly signedInElsewhere?: boolean;
}

export type ConnectionStripView = ComponentType<ConnectionStripProps>;
