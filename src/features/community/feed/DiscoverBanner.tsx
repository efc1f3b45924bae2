/**
 * The auto-advancing banner of the Discover tab: one page per banner (the
 * fallback asset when there is none), dots when there are several, a new
 * page every 4 s. The timer is cleared when the banner goes away and
 * restarted when the number of banners changes. Each page is named by its
 * topic (or title), else by its place ("Banner 2 of 3"); only the page in
 * view is offered to screen readers and the keyboard.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import styles from './communityFeedViews.module.css';

export const BANNER_INTERVAL_MS = 4000;

function AssetBanner({ path }: { readonly path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={styles.bannerFallback} />;
  return <img className={styles.bannerImage} src={assetUrl(path)} alt="" onError={() => setFailed(true)} />;
}

function BannerImage({ banner, fallbackAssetPath }: { readonly banner: JsonMap; readonly fallbackAssetPath: string }) {
  const imageUrl = String(banner.imageUrl ?? '').trim();
  const asset = String(banner.assetPath ?? '').trim() || fallbackAssetPath;
  if (imageUrl === '') return <AssetBanner path={asset} />;
  return <CloudImage url={imageUrl} width="100%" height="100%" fit="cover" errorBuilder={() => <AssetBanner path={asset} />} />;
}

/** What a banner page is called: its topic's name, else its title; empty when it has neither. */
export function bannerName(banner: JsonMap): string {
  const topic = banner.topic;
  const ofTopic = typeof topic === 'object' && topic !== null && !Array.isArray(topic) ? (topic as JsonMap).name ?? (topic as JsonMap).title : '';
  const name = String(ofTopic ?? '').trim();
  return name !== '' ? name : String(banner.title ?? '').trim();
}

export function DiscoverBanner({
  banners,
  onTap,
  fallbackAssetPath,
}: {
  readonly banners: readonly JsonMap[];
  readonly onTap: (banner: JsonMap) => void;
  readonly fallbackAssetPath: string;
}) {
  const texts = useOptionalL10n() ?? fallbackAppLocalizations;
  const pages = banners.length > 0 ? banners : [{ imageUrl: '', assetPath: fallbackAssetPath }];
  const count = banners.length;
  const [index, setIndex] = useState(0);
  const [shownCount, setShownCount] = useState(count);
  if (shownCount !== count) {
    setShownCount(count);
    setIndex(0);
  }
  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);
  const current = Math.min(index, pages.length - 1);
  return (
    <div className={styles.banner} data-testid="discover-banner" data-index={current}>
      <div className={styles.bannerTrack} style={{ transform: `translateX(-${current * 100}%)` }}>
        {pages.map((banner, i) => (
          <div
            key={i}
            className={styles.bannerPage}
            role="button"
            tabIndex={i === current ? 0 : -1}
            aria-hidden={i === current ? undefined : true}
            aria-label={bannerName(banner) || texts.a11yBannerSlide(i + 1, pages.length)}
            onClick={() => onTap(banner)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onTap(banner);
            }}
          >
            <BannerImage banner={banner} fallbackAssetPath={fallbackAssetPath} />
          </div>
        ))}
      </div>
      {pages.length > 1 ? (
        <div className={styles.dots}>
          {pages.map((_, i) => (
            <span key={i} className={i === current ? styles.dotActive : styles.dot} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
