/**
 * The kit's small line icons, drawn as inline SVG so they take the colour and
 * size they are given (the rounded close, plus, check and left chevron, and
 * the outlined inbox of empty states).
 *
 *   <CloseRoundedIcon size={r(24)} color={colors.onSurface} />
 *
 * `size` is any CSS length; `color` any CSS colour (default: currentColor).
 * Icons are decorative (aria-hidden) unless `title` is given. `IconFrame` is
 * the shared 24-unit SVG frame (round caps; stroked, or filled with `fill`)
 * that the other icon modules draw in too.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './icons.module.css';

export interface AppIconProps {
  readonly size?: string | number;
  readonly color?: string;
  readonly title?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

export function IconFrame({
  size = 24,
  color = 'currentColor',
  title,
  style,
  children,
  fill = false,
  ...rest
}: AppIconProps & { children: ReactNode; fill?: boolean }) {
  const decorative = title === undefined;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={fill ? color : 'none'}
      stroke={fill ? 'none' : color}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={decorative ? true : undefined}
      role={decorative ? undefined : 'img'}
      focusable="false"
      className={styles.icon}
      style={style}
      data-testid={rest['data-testid']}
    >
      {title !== undefined ? <title>{title}</title> : null}
      {children}
    </svg>
  );
}

export function CloseRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" strokeWidth={2} />
    </IconFrame>
  );
}

export function AddRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 5.5v13M5.5 12h13" strokeWidth={2} />
    </IconFrame>
  );
}

export function CheckRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={2.2} />
    </IconFrame>
  );
}

export function ChevronLeftRoundedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M14.5 5.5L8 12l6.5 6.5" strokeWidth={2.2} />
    </IconFrame>
  );
}

export function InboxOutlinedIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <rect x="4" y="4" width="16" height="16" rx="2.5" strokeWidth={1.6} />
      <path d="M4 13.5h4.2a3.8 3.8 0 0 0 7.6 0H20" strokeWidth={1.6} />
    </IconFrame>
  );
}
