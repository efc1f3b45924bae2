/**
 * The profile share card over a dark scrim: cover, avatar, name,
 * introduction and the QR code of the share link, with two round buttons
 * that save the card as a PNG picture to the gallery or send the picture and
 * the link to the system share sheet.
 *
 *   showVexaShareCardSheet(kit, VexaShareCardData.fromUser(member))  resolves when the overlay closes
 *   <SharePreviewCard …/> / <QrCodeView text size/>                   the card and its QR code
 *
 * The link is asked for once, when the overlay opens; without one the card
 * carries the scene's H5 page. The picture is our own drawing of the card
 * (shareCardPainter.ts) at three pixels per logical pixel. Saving and sharing
 * each refuse a second tap while they run; they may run at the same time.
 * Every failure ends in a toast and, for exceptions, an error log; the
 * overlay stays usable, and a closed overlay is never touched after a wait.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { scaleFactors, w } from '../../../core/utils/screenScale';
import { Log } from '../../../core/utils/log';
import { useL10n, useOptionalL10n } from '../../../l10n/L10nProvider';
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { assetUrl } from '../../../core/network/addressPolicy';
import { DownloadRoundedIcon, PersonFilledIcon, QrCodeIcon, ShareRoundedIcon } from '../../icons/KitMoreIcons';
import { AppToast } from '../AppToast';
import { CloudImage } from '../image/CloudImage';
import type { KitContext } from '../kitContext';
import { showModal } from '../modal/modalStack';
import { CircularSpinner } from '../PaymentActionLoadingIndicator';
import { captureShareCard, qrMatrix, SHARE_CARD, SHARE_DEFAULT_COVER_ASSET, SHARE_LOGO_ASSET } from './shareCardPainter';
import { shareAddressOfReply, VexaShare, type VexaShareCardData } from './vexaShare';
import styles from './VexaShareCardSheet.module.css';

const TAG = 'VexaShareCardSheet';
/** The card's measures as CSS variables (VexaShareCardSheet.module.css), from the numbers the picture is painted with. */
const CARD_MEASURES = Object.freeze(
  Object.fromEntries(Object.entries(SHARE_CARD).map(([name, value]) => [`--card-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, `${value}px`])),
) as CSSProperties;

/** Opens the share-card overlay; resolves when it closes. */
export async function showVexaShareCardSheet(kit: KitContext, data: VexaShareCardData): Promise<void> {
  await showModal<void>({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'var(--screen-share-barrier)',
    label: kit.l10n.profileMoreShare,
    builder: () => <ShareCardOverlay data={data} />,
  });
}

/** The QR code of `text` as crisp SVG modules; a QR-code icon when there is nothing to encode. */
export function QrCodeView({ text, size }: { text: string; size: string }) {
  // The hook may yield nothing when no localization provider is above, so the label then comes
  // from the fallback texts and the code can still be drawn.
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  // The matrix is null for empty text and for text too long to encode; both end in the icon
  // instead of an empty square.
  const matrix = qrMatrix(text);
  if (!matrix) return <QrCodeIcon size={size} color="currentColor" data-testid="share-qr-empty" />;
  // All dark modules go into one path, each as a unit square. The column is x and the row is y, so
  // a dark module at row 2, column 5 adds "M5 2h1v1h-1z". The view box is counted in modules,
  // which lets `size` scale the code without touching the path.
  let path = '';
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return (
    <svg
      viewBox={`0 0 ${matrix.size} ${matrix.size}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      role="img"
      aria-label={a11y.a11yQrCode}
      data-testid="share-qr"
      data-qr-text={text}
      className={styles.qr}
    >
      <path d={path} />
    </svg>
  );
}

interface ResolvedTexts {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Picks the texts for both the preview and the painted picture, so the two agree. Blank strings
 * count as absent because of the trim: a card without a name takes the link's title, such as "Link
 * title", and if that is blank too, the localized default. The subtitle has no link text to try
 * and goes straight to its default.
 */
function useResolvedTexts(data: VexaShareCardData, linkTitle: string): ResolvedTexts {
  const l10n = useL10n();
  const title = data.title.trim() || linkTitle.trim() || l10n.shareDefaultTitle;
  const subtitle = data.subtitle.trim() || l10n.shareDefaultDescription;
  return { title, subtitle };
}

function ShareCoverFallback() {
  return (
    <img
      src={assetUrl(SHARE_DEFAULT_COVER_ASSET)}
      alt=""
      data-testid="share-cover-fallback"
      className={styles.coverFallback}
    />
  );
}

function AvatarPlaceholder() {
  const theme = useAppTheme();
  return (
    <span data-testid="share-avatar-placeholder" className={styles.avatarPlaceholder}>
      <PersonFilledIcon size="55%" color={theme.appColors.textSecondary} />
    </span>
  );
}

/** The card the picture is made of (the picture is drawn from the same measures). */
export function SharePreviewCard({ data, shareUrl, loading, linkTitle }: { data: VexaShareCardData; shareUrl: string; loading: boolean; linkTitle: string }) {
  const l10n = useL10n();
  const { title, subtitle } = useResolvedTexts(data, linkTitle);
  // A cover or avatar address of nothing but spaces counts as missing. A missing address and a
  // failed load lead to the same fallback, so neither leaves a hole in the card.
  const coverUrl = data.coverUrl.trim();
  const avatarUrl = data.avatarUrl.trim();
  return (
    <div data-testid="share-preview-card" className={styles.card} style={CARD_MEASURES}>
      <div className={styles.cover}>
        {coverUrl !== '' ? (
          <CloudImage url={coverUrl} width="100%" height="100%" fit="cover" errorBuilder={() => <ShareCoverFallback />} data-testid="share-cover" />
        ) : (
          <ShareCoverFallback />
        )}
      </div>
      <div className={styles.avatarRing}>
        <div className={styles.avatar}>
          {avatarUrl !== '' ? (
            <CloudImage url={avatarUrl} width="100%" height="100%" fit="cover" errorBuilder={() => <AvatarPlaceholder />} data-testid="share-avatar" />
          ) : (
            <AvatarPlaceholder />
          )}
        </div>
      </div>
      <div className={styles.text}>
        <div data-testid="share-title" className={styles.title}>
          {title}
        </div>
        <div data-testid="share-subtitle" className={styles.subtitle}>
          {subtitle}
        </div>
        <div aria-hidden className={styles.divider} />
        <div className={styles.row}>
          <div className={styles.brand}>
            <img src={assetUrl(SHARE_LOGO_ASSET)} alt="" className={styles.logo} />
            <div className={styles.hint}>{l10n.shareScanHint}</div>
          </div>
          <div data-testid="share-qr-box" className={styles.qrBox}>
            {loading ? <CircularSpinner size={w(20)} color="currentColor" label={l10n.a11yLoading} /> : <QrCodeView text={shareUrl} size="100%" />}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * While `busy` is true the button is disabled and a spinner replaces the icon. The disabling
 * follows a render, so the flows behind `onTap` also keep their own guard against a second run.
 */
function ShareCircleAction({ icon, label, busy, onTap, testId }: { icon: ReactNode; label: string; busy: boolean; onTap: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
      data-testid={testId}
      onClick={onTap}
      className={styles.circleAction}
    >
      <span className={styles.circle}>{busy ? <CircularSpinner size={w(26)} color={theme.colors.onSurface} label={label} /> : icon}</span>
      <span className={styles.circleLabel}>{label}</span>
    </button>
  );
}

/**
 * An empty `shareUrl` means that no address is known yet. `saving` and `sharing` are separate
 * flags, so one flow does not block the other.
 */
interface OverlayState {
  readonly shareUrl: string;
  readonly linkTitle: string;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly sharing: boolean;
}

function ShareCardOverlay({ data }: { data: VexaShareCardData }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const service = VexaShare.instance;
  const [state, setState] = useState<OverlayState>({ shareUrl: '', linkTitle: '', loading: true, saving: false, sharing: false });
  // The latest state for the running flows, which outlive a render.
  const current = useRef(state);
  // Each render brings the ref in line with the state, while `update` writes it ahead of the next
  // render. Async flows read the ref because the `state` they closed over belongs to an older
  // render.
  current.current = state;
  // Tells the flows whether the overlay is still mounted. They test it after their waits, before
  // showing a toast or going on to the next step.
  const open = useRef(true);
  const cardRef = useRef<HTMLDivElement>(null);
  const blockRef = useRef<HTMLDivElement>(null);
  const { title, subtitle } = useResolvedTexts(data, state.linkTitle);

  // Merges a change into the state, or drops it once the overlay is closed. The ref is written
  // before `setState`, so a flow can read its own change in the very next statement: `save` fills
  // in `shareUrl` this way and reads it back when it captures. Merging from the ref also keeps two
  // changes made before a render from overwriting one another.
  const update = (change: Partial<OverlayState>) => {
    if (!open.current) return;
    current.current = { ...current.current, ...change };
    setState(current.current);
  };

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect a second time in development. Without this line the flag would
    // stay false and every later update would be dropped.
    open.current = true;
    const scene = data.scene;
    const sourceId = data.sourceId;
    const load = async () => {
      try {
        const reply = await service.deps.generateAppShare(scene.value, sourceId);
        if (!open.current) return;
        // An empty address stands for a reply that cannot be used, for example one with an error
        // code or with a plain http link. Both take the fallback branch.
        const address = shareAddressOfReply(reply);
        if (address !== '') {
          // Reported for a usable backend link, not for the fallback page. The service decides by
          // scene whether anything is sent; a profile card sends nothing.
          service.reportGrowthPlanShare(scene, sourceId);
          update({ shareUrl: address, linkTitle: reply.data?.title ?? '', loading: false });
          Log.i(TAG, `Generated app share link scene=${scene.value} sourceId=${sourceId}`);
        } else {
          // Ending `loading` together with setting the fallback lets the spinner give way to a
          // working QR code. `linkTitle` stays empty, so a nameless card shows the default title.
          update({ shareUrl: service.fallbackUrl(scene, sourceId), loading: false });
          AppToast.show(reply.message);
          Log.w(TAG, `Generate app share link rejected scene=${scene.value} sourceId=${sourceId} message=${reply.message}`);
        }
      } catch (error) {
        // Logged before the check for a closed overlay, so a late failure still leaves a trace
        // while the toast is skipped.
        Log.e(TAG, 'Generate app share link exception', error);
        if (!open.current) return;
        update({ shareUrl: service.fallbackUrl(scene, sourceId), loading: false });
        AppToast.show(l10n.shareGenerateFailed);
      }
    };
    void load();
    return () => {
      open.current = false;
    };
    // The link is asked for once, when the overlay opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const capture = async (shareUrl: string): Promise<Uint8Array | null> => {
    // Let the card show the address it is captured with before it is drawn.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // The measured width is in screen pixels and the painter wants logical units. A card 638
    // pixels wide at a scale of 2 gives 319. When there is no element or it measures 0, the
    // division gives 0 and `||` puts in 375 - 2 * 28 = 319, so the picture never gets a zero
    // width.
    const unitScale = scaleFactors().width;
    const width = (cardRef.current?.getBoundingClientRect().width ?? 0) / unitScale || 375 - 2 * 28;
    return captureShareCard({
      width,
      unitScale,
      title,
      subtitle,
      hint: l10n.shareScanHint,
      shareUrl,
      coverUrl: data.coverUrl,
      avatarUrl: data.avatarUrl,
      fontFamily: theme.fontFamily,
      colors: {
        surface: theme.colors.surface,
        onSurface: theme.colors.onSurface,
        secondaryText: theme.appColors.textSecondary,
        divider: theme.appColors.divider,
        avatarBackground: theme.appColors.avatarBackground,
      },
    });
  };

  const save = async () => {
    // Read from the ref, since two quick taps can both reach a handler of the same render, where
    // `state.saving` is still false.
    if (current.current.saving) return;
    update({ saving: true });
    try {
      // Saving does not wait for the link. With no address yet, the fallback page goes into the
      // state first, so the card on screen and the picture carry the same code.
      if (current.current.shareUrl === '') update({ shareUrl: service.fallbackUrl(data.scene, data.sourceId), loading: false });
      const allowed = await service.ensureSavePermission();
      if (!open.current) return;
      if (!allowed) {
        AppToast.show(l10n.sharePhotoPermissionDenied);
        return;
      }
      // The address is read after the permission wait, so a link that arrived in the meantime is
      // the one painted.
      const bytes = await capture(current.current.shareUrl);
      if (!open.current) return;
      if (!bytes) {
        AppToast.show(l10n.shareImageCreateFailed);
        return;
      }
      // A refusal by the gallery comes back as false and an exception goes to the catch below; the
      // member sees the same message for both.
      const saved = await service.savePngToGallery(bytes);
      if (!open.current) return;
      AppToast.show(saved ? l10n.shareImageSaved : l10n.shareImageSaveFailed);
    } catch (error) {
      Log.e(TAG, 'Save share image exception', error);
      if (open.current) AppToast.show(l10n.shareImageSaveFailed);
    } finally {
      // Runs after the early returns too, so a denied permission or a failed drawing leaves the
      // button usable again. After closing, `update` ignores it.
      update({ saving: false });
    }
  };

  const share = async () => {
    // The address is fixed here for the whole flow, so the QR code in the picture and the text
    // sent beside it match even if the state changes during the waits. Unlike saving, sharing does
    // nothing while the address is still empty.
    const { sharing, shareUrl } = current.current;
    if (sharing || shareUrl === '') return;
    update({ sharing: true });
    try {
      const bytes = await capture(shareUrl);
      if (!open.current) return;
      if (!bytes) {
        AppToast.show(l10n.shareImageCreateFailed);
        return;
      }
      // The clock makes the file name: at 1700000000000 it is pellido_share_1700000000000.png.
      const file = await service.deps.writeTempImage(bytes, `pellido_share_${service.deps.now()}.png`);
      if (!open.current) return;
      // `origin` is the on-screen rectangle of the card and its buttons, measured at the moment of
      // the call, or null if the block is gone.
      await service.deps.share({ files: [file], text: shareUrl, subject: l10n.shareSubject, origin: blockRef.current?.getBoundingClientRect() ?? null });
      Log.i(TAG, `System share opened scene=${data.scene.value}`);
    } catch (error) {
      Log.e(TAG, 'Open system share exception', error);
      if (open.current) AppToast.show(l10n.shareOpenFailed);
    } finally {
      update({ sharing: false });
    }
  };

  // A tap on this outer area closes the overlay, while a tap on the card does not. The card and
  // buttons therefore sit together in an inner block.
  return (
    <div
      data-modal-barrier-area=""
      data-testid="share-card-overlay"
      className={styles.overlay}
    >
      <div ref={blockRef} data-testid="share-card-block">
        <div ref={cardRef}>
          <SharePreviewCard data={data} shareUrl={state.shareUrl} loading={state.loading} linkTitle={state.linkTitle} />
        </div>
        <div className={styles.actions}>
          <ShareCircleAction
            testId="share-save"
            label={l10n.save}
            busy={state.saving}
            onTap={() => void save()}
            icon={<DownloadRoundedIcon size={w(30)} color={theme.colors.onSurface} />}
          />
          <ShareCircleAction
            testId="share-share"
            label={l10n.profileMoreShare}
            busy={state.sharing}
            onTap={() => void share()}
            icon={<ShareRoundedIcon size={w(30)} color={theme.colors.onSurface} />}
          />
        </div>
      </div>
    </div>
  );
}
