/**
 * The one-line strip that says the instant-messaging connection is not up,
 * under the chat screen's top bar and the Messages tab's primary tabs.
 * Connected: nothing at all (no height). Otherwise a 24-unit strip: a
 * spinner and "Connecting" while connecting, else "No network" or
 * "Messaging service unavailable" alone; when another device's sign-in
 * ended the link, it says that instead.
 *
 *   <ImConnectionStatusBar status={messageState.imConnectionStatus} signedInElsewhere={messageState.imSignedInElsewhere} />
 *   <ImConnectionStatusBar status="connecting" texts={t} />              or given (the kit gallery)
 */
import type { ImConnectionUiStatus } from '../../../core/im/imConnectionUiStatus';
import { useL10n } from '../../../l10n/L10nProvider';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import styles from './ImConnectionStatusBar.module.css';

export interface ImConnectionStatusTexts {
  readonly imConnecting: string;
  readonly imNetworkUnavailable: string;
  readonly imServiceUnavailable: string;
  readonly imSignedInOnOtherDevice: string;
}

export interface ImConnectionStatusBarProps {
  readonly status: ImConnectionUiStatus;
  readonly texts?: ImConnectionStatusTexts;
  /** The account connected on another device, which ended this one's link (only with "service unavailable"). */
  readonly signedInElsewhere?: boolean;
}

export function ImConnectionStatusBar({ status, texts, signedInElsewhere = false }: ImConnectionStatusBarProps) {
  const l10n = useL10n();
  if (status === 'connected') return null;
  const t = texts ?? l10n;
  const elsewhere = signedInElsewhere && status === 'serviceUnavailable';
  const text =
    status === 'connecting'
      ? t.imConnecting
      : status === 'networkUnavailable'
        ? t.imNetworkUnavailable
        : elsewhere
          ? t.imSignedInOnOtherDevice
          : t.imServiceUnavailable;
  return (
    <div className={styles.strip} aria-live="polite" data-testid="im-connection-strip" data-status={elsewhere ? 'signedInElsewhere' : status}>
      {status === 'connecting' ? (
        <CircularSpinner size="calc(var(--w, 1) * 12px)" strokeWidth={3.2} color="var(--app-text-secondary)" label={text} />
      ) : null}
      <span className={styles.text}>{text}</span>
    </div>
  );
}
