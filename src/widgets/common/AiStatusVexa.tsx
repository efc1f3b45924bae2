/**
 * The AI companion's status picture, alone or standing on its pedestal.
 *
 *   <AiStatusVexa status size />     the picture of the status light, size r square, scaled to fit
 *   <AiStatusVexaOnPedestal status size pedestalWidthFactor pedestalHeightFactor />
 *
 * On the pedestal, with s = size, a = width factor, b = height factor: the box
 * is max(s, s·a) wide and s + 0.35·s·b high; the pedestal (s·a × s·b,
 * stretched) sits at the bottom centre; the picture is centred with its
 * bottom `liftFactor`·s above the box's bottom (default −0.03: slightly
 * below, overflowing unclipped).
 */
import type { CSSProperties } from 'react';
import { r } from '../../core/theme/appDimens';
import { AiAssets } from '../icons/aiAssets';
import { assetUrl } from '../../core/network/addressPolicy';

export interface AiStatusVexaProps {
  /** "GREEN", "YELLOW" or "RED" (any case, trimmed); anything else shows healthy. */
  readonly status: string | null | undefined;
  /** Design units (radius-scaled). */
  readonly size: number;
  readonly fit?: CSSProperties['objectFit'];
}

export function AiStatusVexa({ status, size, fit = 'contain' }: AiStatusVexaProps) {
  return (
    <img
      src={assetUrl(AiAssets.statusVexaFor(status))}
      alt=""
      draggable={false}
      data-testid="ai-status-vexa"
      style={{ display: 'block', width: r(size), height: r(size), objectFit: fit }}
    />
  );
}

export interface AiStatusVexaOnPedestalProps extends AiStatusVexaProps {
  readonly pedestalWidthFactor: number;
  readonly pedestalHeightFactor: number;
  /** Where the picture's bottom sits above the box's bottom, as a fraction of size. */
  readonly liftFactor?: number;
}

export function AiStatusVexaOnPedestal({
  status,
  size,
  pedestalWidthFactor,
  pedestalHeightFactor,
  liftFactor = -0.03,
  fit,
}: AiStatusVexaOnPedestalProps) {
  const s = size;
  const boxWidth = Math.max(s, s * pedestalWidthFactor);
  const boxHeight = s + 0.35 * s * pedestalHeightFactor;
  return (
    <div
      data-testid="ai-status-vexa-on-pedestal"
      style={{ position: 'relative', width: r(boxWidth), height: r(boxHeight), overflow: 'visible', flex: 'none' }}
    >
      <img
        src={assetUrl(AiAssets.pedestal)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          bottom: 0,
          left: `calc(50% - ${r((s * pedestalWidthFactor) / 2)})`,
          width: r(s * pedestalWidthFactor),
          height: r(s * pedestalHeightFactor),
          objectFit: 'fill',
        }}
      />
      <div style={{ position: 'absolute', left: `calc(50% - ${r(s / 2)})`, bottom: r(liftFactor * s) }}>
        <AiStatusVexa status={status} size={s} fit={fit} />
      </div>
    </div>
  );
}
