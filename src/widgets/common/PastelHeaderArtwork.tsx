/**
 * The pastel artwork behind the top of the AI avatar home and the me tab:
 * the vector picture as it is in the light theme, its colours mapped to the
 * theme (`SvgThemeColorMapper.pastelPageHeader`) in the dark one.
 *
 *   <PastelHeaderArtwork className />   the class places and sizes it
 */
import { useEffect, useMemo, useState } from 'react';
import { assetUrl } from '../../core/network/addressPolicy';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { SvgThemeColorMapper } from '../../core/theme/svgThemeColorMapper';
import { Log } from '../../core/utils/log';
import { readAssetText } from './assetText';

const TAG = 'PastelHeaderArtwork';
export const PASTEL_HEADER_ARTWORK = 'assets/images/me/bg_me_top.svg';

export function PastelHeaderArtwork({ className }: { className?: string }) {
  const theme = useAppTheme();
  const [mapped, setMapped] = useState<string | null>(null);
  const mapper = useMemo(() => (theme.isDark ? SvgThemeColorMapper.pastelPageHeader(theme.theme) : null), [theme]);
  useEffect(() => {
    if (!mapper) return undefined;
    let live = true;
    readAssetText(PASTEL_HEADER_ARTWORK)
      .then((svg) => {
        if (live) setMapped(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(mapper.mapSvgMarkup(svg))}`);
      })
      .catch((error: unknown) => Log.w(TAG, 'Failed to read the header artwork', error));
    return () => {
      live = false;
    };
  }, [mapper]);
  const src = mapper ? mapped : assetUrl(PASTEL_HEADER_ARTWORK);
  return src ? <img className={className} src={src} alt="" draggable={false} /> : null;
}
