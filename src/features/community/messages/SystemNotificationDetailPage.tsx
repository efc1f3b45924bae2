/**
 * One system notification in full (`/community/message/notification-detail`),
 * handed over by the list as the route's extra; "No data" without one. It
 * marks nothing read: the list does that when it opens it.
 */
import type { SystemNotificationDetailPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { notificationDetailTimeText } from './communityMessageController';
import styles from './communityMessages.module.css';

export function SystemNotificationDetailPage({ item }: SystemNotificationDetailPageProps) {
  const texts = useL10n();
  const body = !item ? (
    <div className={styles.noData}>{texts.noData}</div>
  ) : (
    <div className={styles.detailScroll}>
      <article className={styles.detailCard} data-testid="notification-detail-card">
        <h2 className={styles.detailTitle}>{item.title.trim() || texts.notificationCenterTitle}</h2>
        {item.createTime ? <div className={styles.detailTime}>{notificationDetailTimeText(item.createTime)}</div> : null}
        <hr className={styles.divider} />
        <div className={styles.detailContent}>{item.content.trim() || texts.notificationCenterDesc}</div>
      </article>
    </div>
  );
  return <StandardPageScaffold data-testid="notification-detail-page" title={texts.notificationDetailTitle} body={body} />;
}
