/**
 * The auto-advancing banner of the Discover tab: one page per banner (the
 * fallback asset when there is none), dots when there are several, a new
 * page every 4 s. The timer is cleared when the banner goes away and
 * restarted when the number of banners changes.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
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

export function DiscoverBanner({
  banners,
  onTap,
  fallbackAssetPath,
}: {
  readonly banners: readonly JsonMap[];
  readonly onTap: (banner: JsonMap) => void;
  readonly fallbackAssetPath: string;
}) {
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
          <div key={i} className={styles.bannerPage} role="button" tabIndex={-1} onClick={() => onTap(banner)}>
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
