/**
 * Where the chat screen shows the IM connection strip. The strip itself is
 * a shared component of the conversation screens built with them; the chat
 * screen takes it through this slot, typed by what it receives.
 *
 *   ConnectionStripView           the strip: nothing while connected, the state's line otherwise
 *   ChatConnectionStrip           the slot's default: the localized line for each state
 */
import type { ComponentType } from 'react';
import type { ImConnectionUiStatus } from '../../../../core/im/imConnectionUiStatus';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import stripStyles from './ConnectionStrip.module.css';

export interface ConnectionStripProps {
  readonly status: ImConnectionUiStatus;
  readonly texts: { readonly imConnecting: string; readonly imNetworkUnavailable: string; readonly imServiceUnavailable: string };
}

export type ConnectionStripView = ComponentType<ConnectionStripProps>;

export function ChatConnectionStrip({ status, texts }: ConnectionStripProps) {
  if (status === 'connected') return null;
  const text = status === 'connecting' ? texts.imConnecting : status === 'networkUnavailable' ? texts.imNetworkUnavailable : texts.imServiceUnavailable;
  return (
    <div className={stripStyles.strip} aria-live="polite" data-testid="im-connection-strip">
      {status === 'connecting' && <CircularSpinner size="calc(12px * var(--w, 1))" strokeWidth={3} color="var(--color-primary)" />}
      <span>{text}</span>
    </div>
  );
}
