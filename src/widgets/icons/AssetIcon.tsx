/**
 * A packaged single-colour SVG icon shown in the current text colour: the
 * artwork is the mask of a box filled with `currentColor`, so the caller
 * tints it with CSS `color` and sizes it with its class.
 *
 *   <AssetIcon src="assets/icons/ic_eye.svg" className={styles.icon} />
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../core/network/addressPolicy';
import styles from './AssetIcon.module.css';

export interface AssetIconProps {
  /** A packaged asset path ("assets/icons/…svg"). */
  readonly src: string;
  /** Sets the size (and colour, opacity) of the icon. */
  readonly className?: string;
  readonly 'data-testid'?: string;
}

export function AssetIcon({ src, className, ...rest }: AssetIconProps) {
  // The mask address differs per icon, so it is handed to the stylesheet as a variable.
  const mask = { '--asset-icon-url': `url("${assetUrl(src)}")` } as CSSProperties;
  return <span aria-hidden className={`${styles.icon} ${className ?? ''}`} style={mask} data-asset={src} data-testid={rest['data-testid']} />;
}
