/**
 * The operation popup: template A (image on top, title, text, button) or
 * template B (the marketing image alone, tappable when the push has a
 * route), with a round close button below the card.
 *
 *   showOperationPushPopupDialog(message)   'primary' when the member used the primary action; undefined otherwise
 *   <OperationPushPopupDialog message />    the content (for the kit gallery and tests)
 *
 * A barrier tap and back close it only when the push is mask-closable.
 * Template B needs an image; when the image is missing, not loadable or
 * fails, the popup falls back to template A without the image.
 */
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../../core/utils/log';
import { useL10n } from '../../../l10n/L10nProvider';
import { OperationPushTemplate, type OperationPushMessage } from '../../../models/operationPushMessage';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { showModal, useOptionalModal } from '../modal/modalStack';
import { operationPushImageSource } from './operationPushImage';
import styles from './OperationPushPopupDialog.module.css';

const TAG = 'OperationPushPopupDialog';

export type OperationPushPopupAction = 'primary';

export function OperationPushPopupDialog({ message }: { readonly message: OperationPushMessage }) {
  const modal = useOptionalModal<OperationPushPopupAction>();
  const texts = useL10n();
  const [imageFailed, setImageFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { style, content } = message;
  const template = OperationPushTemplate.fromWireValue(style.template);
  const source = operationPushImageSource(style.image);
  const showImage = style.image.trim() !== '' && !imageFailed;
  const useB = template === OperationPushTemplate.b && showImage;

  const markImageFailed = () => {
    if (imageFailed) return;
    Log.w(TAG, `运营弹窗图片加载失败：deliveryId=${message.deliveryId} template=${useB ? 'B' : 'A'}`);
    requestAnimationFrame(() => {
      if (mounted.current) setImageFailed(true);
    });
  };

  useEffect(() => {
    // An address the popup may not load counts as an image that failed.
    if (showImage && source === null) markImageFailed();
  });

  const close = (result?: OperationPushPopupAction) => modal?.close(result);
  const image = (fit: 'cover' | 'contain') =>
    source ? (
      <img
        className={fit === 'cover' ? styles.imageCover : styles.imageContain}
        src={source.src}
        alt=""
        data-testid="operationPopupMarketingImage"
        onError={markImageFailed}
        draggable={false}
      />
    ) : null;

  const route = content.route.trim();
  const card = useB ? (
    <div className={styles.templateB} data-testid="operationPopupTemplateB">
      <div className={styles.templateBFrame}>{image('contain')}</div>
      {route !== '' ? (
        <button type="button" className={styles.templateBAction} data-testid="operationPopupTemplateBAction" aria-label={content.title || content.text} onClick={() => close('primary')} />
      ) : null}
    </div>
  ) : (
    <div className={styles.templateA} data-testid="operationPopupTemplateA">
      {showImage && source ? <div className={styles.imageA}>{image('cover')}</div> : null}
      <div className={showImage && source ? `${styles.body} ${styles.bodyWithImage}` : styles.body} data-with-button={style.buttonText !== '' ? 'true' : undefined}>
        {content.title !== '' ? <div className={styles.title}>{content.title}</div> : null}
        {content.title !== '' && content.text !== '' ? <div className={styles.titleGap} /> : null}
        {content.text !== '' ? <div className={styles.text}>{content.text}</div> : null}
        {style.buttonText !== '' ? (
          <button type="button" className={styles.primary} data-testid="operationPopupPrimaryButton" onClick={() => close('primary')}>
            <span className={styles.primaryLabel}>{style.buttonText}</span>
          </button>
        ) : null}
      </div>
    </div>
  );

  return (
    <div className={styles.frame} data-modal-barrier-area="">
      <div className={styles.card} data-testid="operationPopupCard">
        {card}
      </div>
      <button type="button" className={styles.close} data-testid="operationPopupCloseButton" aria-label={texts.operationPopupClose} onClick={() => close()}>
        <CloseRoundedIcon size="calc(28px * min(var(--w, 1), var(--h, 1)))" />
      </button>
    </div>
  );
}

export function showOperationPushPopupDialog(message: OperationPushMessage): Promise<OperationPushPopupAction | undefined> {
  const closable = message.style.maskClosable;
  return showModal<OperationPushPopupAction>({
    kind: 'dialog',
    barrierDismissible: closable,
    dismissOnBack: closable,
    label: message.content.title || message.content.text,
    builder: () => <OperationPushPopupDialog message={message} />,
  });
}
